// The session of one test file (each file gets its own module instance): the fixtures sign in into it
// and build services on it, as the registry does for the app.
import { Session } from '../src/controllers/session.ts';
import { RestClient } from '../src/controllers/util/rest.ts';

export const testSession = new Session();
export const testRest = new RestClient(testSession);
