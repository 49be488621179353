import { Logger } from '../../utils/logging.ts';
import type { Resource, ResourceType, ResourceValue } from './resource.ts';
import { WtType } from './resource.ts';
import { convertValue, ResourceRegistry, receivedKind } from './resource_registry.ts';

export { HeatpumpError } from './heatpump_error.ts';
export { Resource, ResourceType, WtType } from './resource.ts';

/** The service of the heat pump the user has opened; one instance serves every device in turn. */
export class HeatpumpBloc {
  readonly registry: ResourceRegistry;

  /** @param warmWaterMinimum lower clamp of the warm-water maximum cell, from the app configuration. */
  constructor(warmWaterMinimum: number) {
    this.registry = new ResourceRegistry(warmWaterMinimum);
  }

  get wtType(): WtType {
    return this.registry.family;
  }

  isWt16(): boolean {
    return this.registry.family === WtType.WT16;
  }

  isHeatingCircuit(index: number): boolean {
    return index >= 0 && index < 100;
  }

  _buildResourceMap(): void {
    this.registry.buildResourceMap();
  }

  getResourceKey(type: ResourceType): string {
    return this.registry.getResourceKey(type);
  }

  getRoomTemperatureResourceKeyForHeatingCircuit(index: number): string {
    return this.registry.getRoomTemperatureResourceKeyForHeatingCircuit(index);
  }

  getStreamFlowNominalResourceKey(index: number): string {
    return this.registry.getStreamFlowNominalResourceKey(index);
  }

  getStreamFlowActualResourceKey(index: number): string {
    return this.registry.getStreamFlowActualResourceKey(index);
  }

  /** Stores a received value into a resource's cell, converted to its kind; throws on values that do not fit. */
  _setValue(resource: Resource, value: unknown, timestamp: number): void {
    Logger.debug(
      `Setting res ${resource.key}|${resource.shortCode}, type=${resource.type}|${receivedKind(value)}, value=${String(value)}`,
    );
    resource.entry.setValue(convertValue(resource.type, value) as ResourceValue | undefined, timestamp);
  }
}
