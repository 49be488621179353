// The stand-in as the app's own tests reach it: src/ never imports emulator/ itself.
import { DEMO } from '../emulator/seed/demo.ts';
import { type StandIn, type StandInOptions, startStandIn as start } from '../emulator/stand_in.ts';
import type { MqttCredential } from './mqtt_client.ts';
import { restLogin } from './sign_in.ts';

export { allDemoDevices, DEMO } from '../emulator/seed/demo.ts';
export { type DocClass, seedDocuments } from '../emulator/seed/documents.ts';
export { FLEET_SIZE, fleetName } from '../emulator/seed/fleet.ts';
export type { StandIn, StandInOptions };

/** Test suites sign in far more often than people do, all from one address: limits they never meet. */
export const TEST_RATE_LIMITS = { perClient: 1_000_000, perAddress: 1_000_000 };

/** Starts a stand-in for tests: its account limits wide open unless the options set them. */
export function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  return start({ ...options, rateLimits: { ...TEST_RATE_LIMITS, ...options.rateLimits } });
}

/**
 * The broker credential of a device's gateway on this stand-in: a test client with it may report on
 * the device's topic (and only there), as the simulated gateway does.
 */
export function gatewayCredential(standIn: StandIn, deviceToken: string): MqttCredential {
  const thing = standIn.store.thing(deviceToken);
  if (!thing) throw new Error(`No thing with token ${deviceToken.slice(0, 5)}…`);
  return standIn.store.gatewayCredential(thing.id);
}

// Keyed by the store, which each start makes anew (a stand-in handed out by e2e/own_stand_in.ts keeps
// its identity across the starts of its block).
const signedIn = new WeakMap<StandIn['store'], Map<string, Promise<string>>>();

/** The broker credential of a demo user: the e-mail and an access token (one login per stand-in and user). */
export async function userCredential(
  standIn: StandIn,
  email: string,
  password: string = DEMO.password,
): Promise<MqttCredential> {
  let tokens = signedIn.get(standIn.store);
  if (!tokens) {
    tokens = new Map();
    signedIn.set(standIn.store, tokens);
  }
  let token = tokens.get(email);
  if (!token) {
    token = restLogin(standIn.url, email, password);
    tokens.set(email, token);
    token.catch(() => tokens.delete(email));
  }
  return { username: email, password: await token };
}
