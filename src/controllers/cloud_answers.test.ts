/*
 * Gives the account and device services scripted HTTP answers and checks what each makes of
 * malformed content. A test sets `cloud.script`, directly or through `answer`, and then calls the
 * service, which sends its requests through `testRest`. The script stays in force until the next
 * one replaces it, so it has to be set before the call. The tests of `UserDto` and `ThingDto`
 * parse JSON directly and need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newLink } from '../../test_support/device_link.ts';
import { captureLog } from '../../test_support/log_capture.ts';
import { type ScriptedCloud, startScriptedCloud } from '../../test_support/scripted_cloud.ts';
import { testRest } from '../../test_support/session.ts';
import { AppConfigurationBloc } from './app_configuration_bloc.ts';
import { AuthorizationBloc } from './authorization_bloc.ts';
import { downloadGlobalMacros } from './cloud/documents.ts';
import { fetchHistoryPage, fetchLatestValues, fetchResource, fetchThingName } from './cloud/resources.ts';
import { fetchModelThings, fetchOrganizationModels, fetchThings } from './cloud/things.ts';
import { OpenedDevice } from './heat_pump_bloc/opened_device.ts';
import { WtType } from './heat_pump_bloc/resource.ts';
import { ResourceRegistry } from './heat_pump_bloc/resource_registry.ts';
import { recordedValues } from './heat_pump_bloc/value_parsing.ts';
import { DeviceValues } from './heat_pump_bloc/values.ts';
import { ThingDto } from './thing_dto.ts';
import { UserDto } from './user_dto.ts';

// Cloud answers the stand-in never gives: members without a usable text form, values nested deeper
// than a JSON writer goes, and one bad record among good ones. Each fails into its call's own failure
// path, and a bad record in a list loses only itself.

let cloud: ScriptedCloud;
/**
 * Taken while the module loads, so that warnings are captured from the first test on.
 */
const log = captureLog();

beforeAll(() => {
  cloud = startScriptedCloud();
});

afterAll(() => {
  cloud?.close();
});

/** Every request is answered 200 with this body. */
function answer(body: string): void {
  // Stays in force for later requests too; a test whose two calls need different bodies calls this
  // again in between.
  cloud.script = () => ({ status: 200, body });
}

/** A value nested `depth` lists deep, as JSON text. */
const deep = (depth = 20_000): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/** An object whose text form cannot be had: its `toString` is no function. */
const NO_TEXT = '{"toString":1,"valueOf":1}';

/**
 * Takes the members as JSON text and puts them into a record with one EXPERT tag. Working with
 * text matters: the deep values could not be written by `JSON.stringify`, while `JSON.parse` reads
 * them.
 */
const user = (members: string) =>
  JSON.parse(
    `{"status":"success","user":{"_id":"u1","roles":{},${members},"settings":{"tags":[{"_id":"t1","name":"EXPERT"}]}}}`,
  ) as unknown;

describe('the user record', () => {
  // `NO_TEXT` hides the inherited `toString` and `valueOf` behind numbers, so converting it to a
  // string throws. A list's text is made from the texts of its elements, so a single such object
  // inside makes the list fail in the same way.
  it.each([
    ['an organization without a text form', `"organizationId":${NO_TEXT}`],
    ['an e-mail nested too deep', `"email":${deep()}`],
    ['a name that is a list of such objects', `"name":[${NO_TEXT}]`],
  ])('is read with %s', (_name, members) => {
    const record = UserDto.fromJson(user(members));
    expect(record._id).toBe('u1');
    // Whichever member is bad, these fields must still be strings, because code that uses the
    // record treats them as text. The tag is read regardless of them.
    expect(typeof record._organizationId).toBe('string');
    expect(typeof record._email).toBe('string');
    expect(record.isExpert).toBe(true);
  });

  it.each([
    ['that is no object', '"EXPERT"'],
    ['without a name', '{"_id":"t2"}'],
    ['with a name without a text form', `{"_id":"t2","name":${NO_TEXT}}`],
    ['nested too deep', deep()],
  ])('leaves out a tag %s alone, with a warning', (_name, tag) => {
    const record = UserDto.fromJson(
      JSON.parse(
        `{"user":{"_id":"u1","roles":{},"settings":{"tags":[{"_id":"t1","name":"EXPERT"},${tag},{"_id":"t3","name":"TECHNICIAN"}]}}}`,
      ),
    );
    // The bad tag sits between two good ones, so this shows that reading goes on after it and
    // keeps the order.
    expect(record._tags.map((t) => t.name)).toEqual(['EXPERT', 'TECHNICIAN']);
    expect(log.text()).toContain('Skipped a user tag: ');
  });
});

describe("a device's permission tags", () => {
  const GOOD =
    '{"_id":"g1","name":"ADMIN:anna@example.com"},{"_id":"g2","name":"USER:anna@example.com:Mk_1"}';

  it.each([
    ['a name without a text form', `{"_id":"g9","name":${NO_TEXT}}`],
    ['a bare list', `[${NO_TEXT}]`],
    ['an id without a text form', `{"_id":${NO_TEXT},"name":"USER:anna@example.com:WW"}`],
    ['a tag nested too deep', deep()],
    [
      'a circuit number beyond any integer',
      `{"_id":"g9","name":"USER:anna@example.com:Mk_${'9'.repeat(400)}"}`,
    ],
  ])('with %s still give the good entries', async (_name, bad) => {
    // The bad tag comes last, so the first two entries are those of the good tags, which the check
    // of the identifiers relies on.
    const tags = `[${GOOD},${bad}]`;
    const bloc = new AuthorizationBloc(testRest);
    // The two calls read different shapes: here the tags are at the top level, while
    // `loadAuthorizations` finds them inside `thing`.
    answer(`{"status":"success","tags":${tags}}`);
    const own = await bloc.loadAuthorization('tkn', 'anna@example.com');
    answer(`{"status":"success","thing":{"_id":"th1","thingToken":"tkn","tags":${tags}}}`);
    const all = await bloc.loadAuthorizations('th1');
    for (const entries of [own, all]) {
      // Entries with circuit -1 are set aside. What remains must be exactly the good tags: ADMIN,
      // which names no circuit, gives 0, and `Mk_1` gives 1.
      expect(
        entries.filter((entry) => entry.circuit !== -1).map((entry) => [entry.type, entry.circuit]),
      ).toEqual([
        ['ADMIN', 0],
        ['USER', 1],
      ]);
      // 400 nines exceed the largest double and turn into Infinity as a number, which
      // `isSafeInteger` rejects, as it does NaN.
      for (const entry of entries) expect(Number.isSafeInteger(entry.circuit)).toBe(true);
    }
    expect(all.slice(0, 2).map((entry) => entry.tagId)).toEqual(['g1', 'g2']);
  });

  it('fail with a short text when the answer is not JSON', async () => {
    // The status is still 200, so the failure can only come from reading the body.
    answer('<html>502</html>');
    await expect(new AuthorizationBloc(testRest).loadAuthorization('tkn', 'a@b.c')).rejects.toThrow(
      'Invalid response.',
    );
    await expect(new AuthorizationBloc(testRest).loadAuthorizations('th1')).rejects.toThrow(
      'Invalid response.',
    );
  });
});

describe('a thing record', () => {
  it.each([
    ['a tag name without a text form', `{"name":${NO_TEXT}}`],
    ['a tag that is a list', `[${NO_TEXT}]`],
    ['a tag nested too deep', deep()],
  ])('with %s keeps its other tags', (_name, bad) => {
    const thing = ThingDto.fromJson(
      JSON.parse(
        `{"_id":"th1","thingToken":"tkn","description":{"name":"Keller"},"tags":[{"name":"ADMIN:a@b.c"},${bad}]}`,
      ),
    );
    // A thing keeps its tags as plain names, unlike the user record, whose tags are objects.
    expect(thing._tags).toEqual(['ADMIN:a@b.c']);
  });
});

describe('one bad record in the device list', () => {
  // `description` is inserted as raw JSON text, which lets a test pass `null` or a deeply nested
  // value. The token is built from the identifier, so the records differ in both.
  const record = (id: string, description: string) =>
    `{"_id":"${id}","thingToken":"${id}-token-0123456789abcdef0123456789","description":${description},"tags":[]}`;

  it.each([
    ['a description without a name', '{"email-customer":"a@b.c"}'],
    ['no description', 'null'],
    ['a name without a text form', `{"name":${NO_TEXT}}`],
    ['a description nested too deep', deep()],
  ])('with %s loses only itself, with a warning', async (_name, description) => {
    // The bad record is the second of three, so the good ones on both sides of it must survive.
    answer(
      `[${record('th1', '{"name":"Keller"}')},${record('th2', description)},${record('th3', '{"name":"Haus"}')}]`,
    );
    expect((await fetchModelThings(testRest, ['m1'])).map((thing) => thing._id)).toEqual(['th1', 'th3']);
    // `fetchThings` sends its requests at once, so the script picks the answer by the identifier
    // in the URL; counting requests would depend on the order in which they arrive.
    cloud.script = (_method, url) => ({
      status: 200,
      body: `{"thing":${url.includes('/th2/') ? record('th2', description) : record(url.includes('/th1/') ? 'th1' : 'th3', '{"name":"x"}')}}`,
    });
    // The result follows the order of the identifiers passed in, whichever answer came first.
    expect((await fetchThings(testRest, ['th1', 'th2', 'th3'])).map((thing) => thing._id)).toEqual([
      'th1',
      'th3',
    ]);
    expect(log.text()).toContain('Skipped a thing record: ');
  });

  it.each([
    ['a list that is not JSON', '<html>502</html>'],
    ['a list that is an object', '{"things":[]}'],
  ])("with %s loses only that model's things", async (_name, body) => {
    // Only model m2 gets the bad body; m1 gets a proper list, whose thing must still be returned.
    cloud.script = (_method, url) => ({
      status: 200,
      body: url.includes('/m2/') ? body : `[${record('th1', '{"name":"Keller"}')}]`,
    });
    expect((await fetchModelThings(testRest, ['m1', 'm2'])).map((thing) => thing._id)).toEqual(['th1']);
    // Both bodies end in the same warning, since text that is not JSON and an object are equally
    // not a list.
    expect(log.text()).toContain('Skipped the things of model m2: the answer is not a list.');
  });
});

describe('the device description', () => {
  const description = () => newLink().bloc.loadDescription();

  it('is read when something inside it is nested too deep to show', async () => {
    // The deep value lies beside a readable name. Showing the document in the log must not make
    // the read fail.
    answer(`{"thing":{"description":{"name":"Keller","x":${deep()}}}}`);
    // Compares the name alone, so the matcher does not have to walk through the deep value.
    expect(await description()).toMatchObject({ name: 'Keller' });
  });

  // Only the first body fails while being decoded. The others are valid JSON whose description is
  // absent or not an object, and that includes the last one, where the nested value is itself a
  // list.
  it.each([
    ['not JSON', '{"thing":', 'Invalid response.'],
    ['without a thing', '{"status":"success"}', 'Thing without a description.'],
    ['without a description', '{"thing":{"_id":"th1"}}', 'Thing without a description.'],
    [
      'a list for a description',
      '{"thing":{"description":[{"name":"Keller"}]}}',
      'Thing without a description.',
    ],
    ['a text for a description', '{"thing":{"description":"Keller"}}', 'Thing without a description.'],
    ['a description nested too deep', `{"thing":{"description":${deep()}}}`, 'Thing without a description.'],
  ])('fails with a short text for %s', async (_name, body, message) => {
    answer(body);
    await expect(description()).rejects.toThrow(message);
  });

  it('is empty text when the cloud refuses it', async () => {
    cloud.script = () => ({ status: 403, body: '{"message":"Forbidden"}' });
    // A refusal is not an error here: `readThingDescription` returns the status without a
    // document, and `loadThingDescription` turns that into empty text. A 200 answer without a
    // usable description throws instead.
    expect(await description()).toBe('');
  });
});

describe("a device's recorded values", () => {
  const values = () => new DeviceValues(new ResourceRegistry(15), new OpenedDevice(), testRest);

  it.each([
    ['without a text form', `[{"value":${NO_TEXT}}]`],
    ['nested too deep', `[{"value":${deep()}}]`],
  ])('give no family and no text when %s', async (_name, body) => {
    answer(body);
    // The same unusable value is handled in two ways: the type falls back to `UNDEFINED`, while a
    // text resource that was asked for by name throws.
    expect(await values().fetchType('tkn')).toBe(WtType.UNDEFINED);
    await expect(values().loadStringResource('K')).rejects.toThrow('Resource K could not be read.');
  });
});

describe('values nested deeper than a JSON writer goes', () => {
  // Each row holds the body, the call that reads it and the expected result. The call is a
  // function because it may run only after `answer` has set the body. `expect.any(Array)` takes
  // the place of the deep values, which a full comparison would have to descend into.
  it.each([
    [
      'the app configuration',
      `{"results":[{"_id":"global","x":${deep()},"configuration":{"debugUnlockCode":"9876"}}]}`,
      async () => {
        // A new service for each run, so the code it returns comes from this answer.
        const bloc = new AppConfigurationBloc(testRest);
        await bloc.fetchAppConfiguration();
        return bloc.unlockCode;
      },
      '9876',
    ],
    [
      'the global macros',
      `{"results":[{"_id":"global","macros":${deep()}}]}`,
      () => downloadGlobalMacros(testRest),
      [expect.any(Array)],
    ],
    [
      'one resource',
      `[{"value":${deep()}}]`,
      () => fetchResource(testRest, 'tkn', 'K'),
      [{ value: expect.any(Array) }],
    ],
    ['a device name', `[{"value":${deep()}}]`, () => fetchThingName(testRest, 'tkn'), undefined],
    [
      'the organization models',
      `{"models":[{"id":"m1"},{"id":${deep()}}]}`,
      () => fetchOrganizationModels(testRest, 'o'),
      ['m1'],
    ],
    [
      'the latest values',
      `[{"key":"K","values":[{"value":1,"datetime":"2024-03-07T14:30:00Z"}]},${deep()}]`,
      async () =>
        [...recordedValues(await fetchLatestValues(testRest, 'tkn', ['K']))].map(
          (value) => value instanceof Error,
        ),
      [false, true],
    ],
  ])('are read from %s', async (_name, body, read, expected) => {
    answer(body);
    expect(await read()).toEqual(expected);
  });

  it('fail a history page with a short text', async () => {
    // One bad element fails the whole page, whereas in the latest values above it becomes an
    // `Error` beside the good value.
    answer(`[{"key":"K","values":[]},${deep()}]`);
    await expect(fetchHistoryPage(testRest, 'tkn', ['K'], Date.now())).rejects.toThrow(
      'Malformed resource element (nested too deep to show)',
    );
  });
});
