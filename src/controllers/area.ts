// The areas of a device by circuit index, and the codes of the device service's error state. One
// integer selects an area everywhere: the device service, its commands and the screens.

/** Warm water. Every negative index means warm water; this is the one the app uses. */
export const WARM_WATER = -1;

/** Ventilation. Every index from 100 on means ventilation; this is the one the app uses. */
export const VENTILATION = 100;

/** Heating circuits are 0 to 99 (0 is circuit 1); cells exist for the first sixteen. */
export const CIRCUIT_CELL_COUNT = 16;

export function isWarmWater(index: number): boolean {
  return index < 0;
}

export function isHeatingCircuit(index: number): boolean {
  return index >= 0 && index < VENTILATION;
}

export function isVentilation(index: number): boolean {
  return index >= VENTILATION;
}

/** The codes of a `HeatpumpError`. */
export const ErrorCode = {
  NONE: 0,
  /** A fault the device reports; the error carries the device's text. */
  DEVICE_FAULT: -1,
  /** Connecting failed: the family was known, or the network failed. */
  CONNECTION_FAILED: -100,
  /** The device never connected: its family could not be determined. */
  NEVER_CONNECTED: -200,
} as const;
