// What the device list can tell of a device before it is opened: the family its gateway reports and
// when the cloud last received a value from it. One small request per device, so that an offline or
// unsupported device is named as such before the user taps it.
import { Logger } from '../utils/logging.ts';
import { fetchLatestValues } from './cloud/resources.ts';
import { recordedValues } from './heat_pump_bloc/value_parsing.ts';
import type { RestClient } from './util/rest.ts';

const FAMILY_KEY = 'IOTGateway.WT';
/** The outside temperature of both families: the value a working gateway reports most often. */
const PROBED_KEYS = [FAMILY_KEY, 'BET.T.A.4', 'C07'];
const SUPPORTED_FAMILIES: ReadonlySet<string> = new Set(['WT16', 'WT08']);
/** Requests in flight at once: a technician's list may hold many devices. */
const PARALLEL_PROBES = 4;

export interface DeviceState {
  /** The family the gateway reports when the app does not support it ("WT12"); none otherwise. */
  unsupportedType: string | undefined;
  /** The gateway has never reported its family: it has not reached the cloud yet. */
  neverConnected: boolean;
  /** Time (ms) of the newest value the cloud holds of the probed ones; 0 when it holds none. */
  lastHeard: number;
}

/** Reads the state from a latest-values answer; an element of the wrong shape is left out. */
export function deviceStateOf(decoded: unknown): DeviceState {
  let family: string | undefined;
  let lastHeard = 0;
  for (const element of recordedValues(decoded)) {
    if (element instanceof Error) continue;
    lastHeard = Math.max(lastHeard, element.time);
    const text = element.value === null || element.value === undefined ? '' : String(element.value).trim();
    if (element.key === FAMILY_KEY && text !== '') family = text;
  }
  return {
    unsupportedType: family !== undefined && !SUPPORTED_FAMILIES.has(family) ? family : undefined,
    neverConnected: family === undefined,
    lastHeard,
  };
}

/** The state of one device; none when the cloud does not answer it. */
export async function probeDeviceState(rest: RestClient, token: string): Promise<DeviceState | undefined> {
  try {
    const decoded = await fetchLatestValues(rest, token, PROBED_KEYS);
    return decoded === undefined ? undefined : deviceStateOf(decoded);
  } catch (error) {
    Logger.warn(`Could not read a device's state: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/**
 * Probes devices a few at a time, each once, those asked for last first: a long list asks for the
 * devices on screen, and a device scrolled past before its turn waits behind the ones now shown.
 */
export class DeviceStateProbe {
  private readonly _asked = new Set<string>();
  private _queue: string[] = [];
  private _running = 0;
  private _stopped = false;

  constructor(
    private readonly _rest: RestClient,
    private readonly _onState: (token: string, state: DeviceState) => void,
    private readonly _parallel = PARALLEL_PROBES,
  ) {}

  /** Probes these devices next; those asked for before are not probed again. */
  want(tokens: readonly string[]): void {
    if (this._stopped) return;
    const fresh = tokens.filter((token) => !this._asked.has(token) && this._asked.add(token));
    if (fresh.length === 0) return;
    this._queue = [...fresh, ...this._queue];
    while (this._running < this._parallel && this._queue.length > 0) void this._work();
  }

  /** No further probes, and no state handed over any more (the list was left). */
  stop(): void {
    this._stopped = true;
    this._queue = [];
  }

  private async _work(): Promise<void> {
    this._running++;
    try {
      for (let token = this._queue.shift(); token !== undefined; token = this._queue.shift()) {
        const state = await probeDeviceState(this._rest, token);
        if (this._stopped) return;
        if (state) this._onState(token, state);
      }
    } finally {
      this._running--;
    }
  }
}
