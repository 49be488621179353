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
 * Probes the devices a few at a time and hands each state over as it arrives; `stillWanted` false
 * stops the rest (the list was left).
 */
export async function probeDeviceStates(
  rest: RestClient,
  tokens: readonly string[],
  onState: (token: string, state: DeviceState) => void,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  const queue = [...new Set(tokens)];
  const worker = async () => {
    for (let token = queue.shift(); token !== undefined && stillWanted(); token = queue.shift()) {
      const state = await probeDeviceState(rest, token);
      if (state && stillWanted()) onState(token, state);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_PROBES, queue.length) }, worker));
}
