import { Logger } from '../../utils/logging.ts';
import { ErrorCode } from '../area.ts';
import { shortToken } from '../util/log_text.ts';
import type { DeviceAccess } from './access.ts';
import { HeatpumpError } from './heat_pump_error.ts';
import type { InitialValues } from './initial_values.ts';
import type { DeviceLink } from './link.ts';
import type { OpenedDevice } from './opened_device.ts';
import { type Resource, ResourceType, WtType } from './resource.ts';
import type { ResourceRegistry, ResourceSource } from './resource_registry.ts';
import type { DeviceValues } from './values.ts';

const RELOAD_AFTER_MS = 300_000;

/** A failed fetch (no connection, refused, reset) as opposed to an answer the app did not like. */
function isNetworkError(error: unknown): boolean {
  return error instanceof TypeError;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The parts a connection works with; the device service owns them. */
export interface ConnectionParts {
  registry: ResourceRegistry;
  device: OpenedDevice;
  access: DeviceAccess;
  link: DeviceLink;
  values: DeviceValues;
  initial: InitialValues;
  /** The configured warm-water maximum, the default until the device reports its own. */
  warmWaterMax: () => number;
}

/** Opening a device, leaving it, and the link across the background; errors go to the ERROR cell. */
export class DeviceConnection {
  constructor(private readonly parts: ConnectionParts) {}

  /**
   * Opens a device: family, permissions, values over REST while MQTT connects, then the subscription.
   * The returned promise always resolves.
   */
  async connect(token: string, id: string, name: string, tags: readonly string[]): Promise<void> {
    const { registry, device, access, link, values, initial } = this.parts;
    Logger.info(`Connecting heat pump with token[0,5] ${shortToken(token)}...`);
    initial.stopFollowing();
    try {
      registry.keyMap.clear();
      registry.resource(ResourceType.HEATING_CIRCUIT_COUNT).entry.setValue(0, 0);
      registry.resource(ResourceType.WARMWATER_MAX).entry.setValue(this.parts.warmWaterMax(), 0);
      const family = await values.fetchType(token);
      registry.family = family;
      Object.assign(device, { token, id, name });
      if (family === WtType.UNDEFINED) throw new Error('Heat pump type not supported.');
      if (family === WtType.WT08) await values.selectFlowActualCode(token);
      await access.load(token, tags);

      const mqttStarted = link.start();
      await initial.load();
      registry.buildResourceMap();
      link.setTopicFor(token);
      await mqttStarted;
      link.listen((text) => values.handleMessage(text));
      this._requestValues(registry.restoreAddedResources());
    } catch (error) {
      Logger.error(`Failed to connect: ${describe(error)}.`);
      const code =
        registry.family === WtType.UNDEFINED && !isNetworkError(error)
          ? ErrorCode.NEVER_CONNECTED
          : ErrorCode.CONNECTION_FAILED;
      // A family the app does not know is kept with the error: the device is then not "never
      // connected" but unsupported, and the screen says which it is.
      const type = code === ErrorCode.NEVER_CONNECTED ? (values.reportedType ?? '') : '';
      registry.resource(ResourceType.ERROR).entry.setValue(new HeatpumpError(code, type), 0);
    }
  }

  /** Leaves the device: no more reports, the link stopped, every cell reset, added resources dropped. */
  reset(): void {
    this.parts.link.leave();
    this.resetResources();
    this.parts.registry.dropAddedResources();
  }

  resetResources(): void {
    this.parts.initial.stopFollowing();
    this.parts.values.resetResources();
  }

  /** Reconnects after the background; reloads every value after more than five minutes away. */
  resume(elapsedMs: number): void {
    if (this.parts.device.token === '') return;
    this.parts.link.resume();
    if (elapsedMs > RELOAD_AFTER_MS) {
      this.parts.initial.load().catch((error: unknown) => {
        Logger.warn(`Could not reload the values: ${describe(error)}.`);
      });
    }
  }

  /** Adds `source`'s live values to the key map, replacing what it added before, and loads them. */
  async addResources(source: ResourceSource, names: readonly string[]): Promise<void> {
    await this.parts.values.loadResourceValues(this.parts.registry.addResources(source, names));
  }

  private _requestValues(resources: readonly Resource[]): void {
    if (resources.length === 0) return;
    this.parts.values.loadResourceValues(resources).catch((error: unknown) => {
      Logger.warn(`Could not load the added resources: ${describe(error)}.`);
    });
  }
}
