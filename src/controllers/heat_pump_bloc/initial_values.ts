import type { Subscription } from 'rxjs';
import { Logger } from '../../utils/logging.ts';
import { CIRCUIT_CELL_COUNT } from '../area.ts';
import type { DeviceAccess } from './access.ts';
import { type Resource, ResourceType, WtType } from './resource.ts';
import type { ResourceRegistry } from './resource_registry.ts';
import type { DeviceValues } from './values.ts';

/** The area names the service displays; the page scaffold hands over the localized ones. */
export interface AreaNames {
  warmWater: string;
  heatingCircuit: string;
  ventilation: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The initial load of a device, and the circuits that follow its circuit count: the count decides the
 * authorized areas and which circuit cells are in use, also when it changes after the load.
 */
export class InitialValues {
  private _following: Subscription | undefined;

  constructor(
    private readonly registry: ResourceRegistry,
    private readonly values: DeviceValues,
    private readonly access: DeviceAccess,
    private readonly names: AreaNames,
  ) {}

  /**
   * Loads the values that decide the circuits first, then starts the load of everything else and
   * returns without waiting for it.
   */
  async load(): Promise<void> {
    this.stopFollowing();
    const registry = this.registry;
    const resource = (type: ResourceType): Resource => registry.resource(type);
    await this.values.loadResourceValues([
      resource(ResourceType.ERROR),
      resource(ResourceType.ERROR_PRESENT),
      resource(ResourceType.HEATING_CIRCUIT_COUNT),
      resource(ResourceType.VENTILATION_AVAILABLE),
    ]);
    const list = [
      ResourceType.GATEWAY_IPADDRESS,
      ResourceType.OUTSIDE_TEMP,
      ResourceType.ROOM_TEMP_ACTUAL,
      ResourceType.WARMWATER_TEMP_NOMINAL,
      ResourceType.WARMWATER_TEMP_ACTUAL,
      ResourceType.WARMWATER_MAX,
    ].map(resource);
    registry.warmWaterName.entry.reset();
    registry.ventilationName.entry.reset();
    registry.warmWaterName.entry.setValueNow(this.names.warmWater);
    registry.ventilationName.entry.setValueNow(this.names.ventilation);

    const countCell = resource(ResourceType.HEATING_CIRCUIT_COUNT).entry;
    if (this._count() <= 0 && registry.family === WtType.WT08) countCell.setValue(1, 0);
    const count = this._count();
    if (this.access.authorize(count, this._ventilationAvailable())) {
      list.push(
        resource(ResourceType.VENTILATION_HUMIDITY_EXHAUST_AIR),
        resource(ResourceType.VENTILATION_STEP_SETTING),
      );
    }
    Logger.debug(`Loading ${count} heating circuits...`);
    list.push(...this._useCircuits(count, undefined));
    list.push(resource(ResourceType.PARTYPROGRAM_ACTIVE));
    this.values.loadResourceValues(list).catch((error: unknown) => {
      Logger.warn(`Could not load the device values: ${describe(error)}.`);
    });
    this._follow(count);
  }

  /** The cells are left or about to be reloaded: a change of their count is no longer followed. */
  stopFollowing(): void {
    this._following?.unsubscribe();
    this._following = undefined;
  }

  /** A new circuit count, from the device or set on another screen, rebuilds the areas and circuits. */
  private _follow(count: number): void {
    let current = count;
    this._following = this.registry
      .resource(ResourceType.HEATING_CIRCUIT_COUNT)
      .entry.stream.subscribe(() => {
        const next = this._count();
        if (next === current) return;
        Logger.info(`Heating circuit count changed from ${current} to ${next}.`);
        this.access.authorize(next, this._ventilationAvailable());
        const added = this._useCircuits(next, current);
        current = next;
        if (added.length === 0) return;
        this.values.loadResourceValues(added).catch((error: unknown) => {
          Logger.warn(`Could not load the added heating circuits: ${describe(error)}.`);
        });
      });
  }

  /**
   * Circuits below `count` that were not in use below `previous` get their default name (a name the
   * device sends replaces it) and are returned for loading; circuits no longer in use are emptied.
   * Without `previous` every circuit is set up anew.
   */
  private _useCircuits(count: number, previous: number | undefined): Resource[] {
    const load: Resource[] = [];
    for (let i = 0; i < CIRCUIT_CELL_COUNT; i++) {
      const wasInUse = previous !== undefined && i < previous;
      const circuit = this.registry.circuitResources(i);
      if (i < count && !wasInUse) {
        this.registry.circuitNames.get(i)?.entry.setValue(`${this.names.heatingCircuit} ${i + 1}`, 0);
        load.push(...circuit);
      } else if (i >= count && (wasInUse || previous === undefined)) {
        for (const cell of circuit) cell.entry.reset();
      }
    }
    return load;
  }

  /** The circuit count; no value counts as none. */
  private _count(): number {
    return Number(this.registry.resource(ResourceType.HEATING_CIRCUIT_COUNT).entry.value ?? 0) || 0;
  }

  private _ventilationAvailable(): boolean {
    const cell = this.registry.resource(ResourceType.VENTILATION_AVAILABLE).entry;
    return cell.value !== undefined && cell.timestamp !== 0 && cell.value !== 0;
  }
}
