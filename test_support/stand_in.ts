// The stand-in as the app's own tests reach it: src/ never imports emulator/ itself.
import { type StandIn, type StandInOptions, startStandIn as start } from '../emulator/stand_in.ts';

export { allDemoDevices, DEMO } from '../emulator/seed/demo.ts';
export { type DocClass, seedDocuments } from '../emulator/seed/documents.ts';
export type { StandIn, StandInOptions };

/** Test suites sign in far more often than people do, all from one address: limits they never meet. */
export const TEST_RATE_LIMITS = { perClient: 1_000_000, perAddress: 1_000_000 };

/** Starts a stand-in for tests: its account limits wide open unless the options set them. */
export function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  return start({ ...options, rateLimits: { ...TEST_RATE_LIMITS, ...options.rateLimits } });
}
