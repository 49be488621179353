import { startStandIn } from '../emulator/stand_in.ts';

// One stand-in serving the built app for every browser test; its URL reaches the workers as BASE_URL.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const standIn = await startStandIn();
  process.env.BASE_URL = standIn.url;
  return () => standIn.close();
}
