// The session of one test file (each file gets its own module instance): the fixtures sign in into it
// and build services on it, as the registry does for the app. Its settings start as the build's and
// are pointed at the stand-in a test starts on free ports.
import { type BuildSettings, buildSettings } from '../src/build_settings.ts';
import { Session } from '../src/controllers/session.ts';
import { RestClient } from '../src/controllers/util/rest.ts';

export const testSettings: BuildSettings = { ...buildSettings };
export const testSession = new Session();
export const testRest = new RestClient(testSession, () => testSettings);

/** Points the test's services at other servers. */
export function changeTestSettings(changes: Partial<BuildSettings>): void {
  Object.assign(testSettings, changes);
}
