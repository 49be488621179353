import { startStandIn } from '../test_support/stand_in.ts';

// One stand-in serving the built app for every browser test; its URL reaches the workers as BASE_URL.
// The workers run in other processes, so the control surface is offered over HTTP
// (POST BASE_URL/__emulator/control/…, see emulator/control.ts). The whole suite signs in from one
// address, so its account limits are wide open.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const standIn = await startStandIn({ control: true, historyDays: 7 });
  process.env.BASE_URL = standIn.url;
  process.env.MQTT_URL = standIn.mqttUrl;
  return () => standIn.close();
}
