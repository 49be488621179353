/*
 * Pins down the request texts of the REST client without sending anything: endpoint URLs, headers,
 * masked log text and the failure made from a refused answer. The endpoint tests work on the
 * shared test settings and session, which are filled before each test and put back after it.
 * Expected URLs are written out in full, so a change in path, query order or encoding shows up as
 * a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeTestSettings, testRest, testSession, testSettings } from '../../../test_support/session.ts';
import { refusal } from './rest.ts';

/**
 * A copy, not a reference, so that the values from before the tests survive the changes made to
 * the shared settings.
 */
const saved = { ...testSettings };

describe('Rest endpoints', () => {
  beforeEach(() => {
    // The two base URLs have different hosts, so an endpoint built on the wrong one fails its
    // comparison.
    changeTestSettings({
      cloudApiBaseUrl: 'https://cloud.test',
      platformApiBaseUrl: 'https://platform.test',
      appId: 'app-0123456789',
    });
  });
  afterEach(() => {
    changeTestSettings(saved);
    testSession.token = undefined;
  });

  // Each row holds a function rather than a finished URL: the table is built before beforeEach has
  // set the hosts and the app id, so the endpoint may only be read inside the test. The rows also
  // fix the irregular queries: removing a user tag sends `tagId` and no `lib`, the `classes` paths
  // have no query at all, and the two resource lists differ in `limit=1` against `limit=1000` with
  // an `endDate`.
  it.each([
    [() => testRest.endpoints.API_LOGIN, 'https://cloud.test/v2/login?lib=panel'],
    [() => testRest.endpoints.API_LOGIN_FORGOT, 'https://cloud.test/v2/login/forgot?lib=panel'],
    [() => testRest.endpoints.API_REGISTER, 'https://cloud.test/v2/register?lib=panel'],
    [() => testRest.endpoints.API_ME, 'https://cloud.test/v2/me?lib=panel'],
    [
      () => testRest.endpoints.API_ADD_USER_TAG('u1'),
      'https://cloud.test/v2/me/app-0123456789/user/u1/tag?lib=panel',
    ],
    [
      () => testRest.endpoints.API_REMOVE_USER_TAG('u1', 't9'),
      'https://cloud.test/v2/me/app-0123456789/user/u1/tag?tagId=t9',
    ],
    [() => testRest.endpoints.API_ME_THINGS, 'https://cloud.test/v2/me/things?lib=panel'],
    [() => testRest.endpoints.API_ME_GRANT, 'https://cloud.test/v2/me/grant?lib=panel'],
    [() => testRest.endpoints.API_ADD_THING_TAG('tok'), 'https://cloud.test/v2/things/tok/tags?lib=panel'],
    [
      () => testRest.endpoints.API_REMOVE_THING_TAG('tok', 't9'),
      'https://cloud.test/v2/things/tok/tags/t9?lib=panel',
    ],
    [
      () => testRest.endpoints.API_PATH_FETCH_RESOURCE('tok', 'BET.T.A.4'),
      'https://cloud.test/v2/things/tok/resources/BET.T.A.4?lib=panel',
    ],
    [
      () => testRest.endpoints.API_PATH_FETCH_ALLRESOURCES('tok', ['A.1', 'B.2', 'C07']),
      'https://cloud.test/v2/things/tok/all_resources?lib=panel&limit=1&resources=A.1,B.2,C07',
    ],
    [
      () =>
        testRest.endpoints.API_PATH_FETCH_ALLRESOURCESLIMIT(
          'tok',
          ['A.1', 'B.2'],
          '2024-03-07T14:30:00.000Z',
        ),
      'https://cloud.test/v2/things/tok/all_resources?lib=panel&limit=1000&endDate=2024-03-07T14%3A30%3A00.000Z&resources=A.1,B.2',
    ],
    [
      () => testRest.endpoints.API_PATH_SAVE_THING_DESCRIPTION('id1'),
      'https://cloud.test/v2/me/resources/description/id1?lib=panel',
    ],
    [
      () => testRest.endpoints.API_PATH_THING_INFORMATION('id1'),
      'https://platform.test/v2/things/id1/information?lib=panel',
    ],
    [
      () => testRest.endpoints.API_PATH_ORGANIZATION_MODELS('org'),
      'https://platform.test/v2/organization/org/models?lib=panel',
    ],
    [
      () => testRest.endpoints.API_PATH_MODEL_THINGS('m1'),
      'https://platform.test/v2/models/m1/things?lib=panel',
    ],
    [
      () => testRest.endpoints.API_FETCH_APP_CONFIGURATION,
      'https://cloud.test/v2/classes/app/app-0123456789/AppConfiguration/global',
    ],
    [
      () => testRest.endpoints.API_FETCH_GLOBAL_CHART_RESOURCE,
      'https://cloud.test/v2/classes/app/app-0123456789/AppChartResourceSets/global',
    ],
    [
      () => testRest.endpoints.API_FETCH_GLOBAL_MACROS,
      'https://cloud.test/v2/classes/app/app-0123456789/AppMacros/global',
    ],
    [
      () => testRest.endpoints.API_FETCH_THING_CHART_RESOURCE('id1'),
      'https://cloud.test/v2/classes/app/app-0123456789/AppChartResourceSets/id1',
    ],
    [
      () => testRest.endpoints.API_FETCH_THING_MACROS('id1'),
      'https://cloud.test/v2/classes/app/app-0123456789/AppMacros/id1',
    ],
  ])('builds endpoint %#', (build, expected) => {
    expect(build()).toBe(expected);
  });

  it('reads the base URLs at call time', () => {
    // Changes only the cloud URL after the client already exists; a base URL stored at
    // construction would still give the old host.
    changeTestSettings({ cloudApiBaseUrl: 'http://127.0.0.1:1234' });
    expect(testRest.endpoints.API_ME).toBe('http://127.0.0.1:1234/v2/me?lib=panel');
  });

  it('encodes outside values per segment and per key, keeping the separators', () => {
    // Unencoded, the slash in `a/b?c` would add a path segment and the question mark would start
    // the query too early.
    expect(testRest.endpoints.API_PATH_FETCH_RESOURCE('a/b?c', '$settings.name')).toBe(
      'https://cloud.test/v2/things/a%2Fb%3Fc/resources/%24settings.name?lib=panel',
    );
    // The comma inside the key `x,y` becomes %2C while the comma between the keys stays plain, so
    // the list still splits into two keys.
    expect(testRest.endpoints.API_PATH_FETCH_ALLRESOURCES('t', ['x,y', 'z&w'])).toBe(
      'https://cloud.test/v2/things/t/all_resources?lib=panel&limit=1&resources=x%2Cy,z%26w',
    );
    // Left as it is, the ampersand would end `tagId` after `a` and add a second parameter,
    // `lib=x`.
    expect(testRest.endpoints.API_REMOVE_USER_TAG('u', 'a&lib=x')).toBe(
      'https://cloud.test/v2/me/app-0123456789/user/u/tag?tagId=a%26lib%3Dx',
    );
  });

  it('builds fresh headers that carry the current token unchanged', () => {
    testSession.token = 'first';
    const first = testRest.headers;
    testSession.token = 'second token';
    // `first` was read before the token changed and still holds the old one, which shows that each
    // read gives a separate object.
    expect(first).toEqual({ 'Content-Type': 'application/json', Authorization: 'first' });
    // Checks the order of the names too, which toEqual on an object would ignore.
    expect(Object.keys(testRest.headers)).toEqual(['Content-Type', 'Authorization']);
    expect(testRest.headers.Authorization).toBe('second token');
  });

  it('cuts device tokens to five characters and removes the access token from log text', () => {
    // The access token is masked from the session itself and becomes `***`; device tokens are
    // masked because the caller lists them, and keep their first five characters.
    testSession.token = 'secret-access-token';
    const text = '{"thingToken":"abcdefghijklmnopqrstuvwxyz012345","t":"secret-access-token"}';
    expect(testRest.logSafe(text, ['abcdefghijklmnopqrstuvwxyz012345'])).toBe(
      '{"thingToken":"abcde","t":"***"}',
    );
  });
});

describe('refused requests', () => {
  // Only a text under `message` is passed on. A number there, a missing member and a body that is
  // not JSON all end as `Unknown`, so a gateway's HTML page does not reach the message.
  it.each([
    ['{"message":"No access to this thing."}', 'No access to this thing.'],
    ['{"message":7}', 'Unknown'],
    ['{"error":"x"}', 'Unknown'],
    ['<html>Bad gateway</html>', 'Unknown'],
  ])('turns the refused answer %s into the failure %j', (body, message) => {
    // `refusal` returns the failure instead of throwing it, so its message can be read directly.
    expect(refusal({ status: 400, body }).message).toBe(message);
  });
});
