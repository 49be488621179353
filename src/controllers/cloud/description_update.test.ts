// Two phones on one description document, against the stand-in: a write changes only its own members
// of the document as the cloud holds it then, and never undoes a change of its members made meanwhile.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSignedIn } from '../../../test_support/device_link.ts';
import { testRest, testSession } from '../../../test_support/session.ts';
import type { StandIn } from '../../../test_support/stand_in.ts';
import { readThingDescription, updateThingDescription } from './things.ts';

let standIn: StandIn;
let closeStandIn: (() => Promise<void>) | undefined;
const device = () => standIn.demo.devices.wt16;
/**
 * Taken before any test replaces fetch. The helpers that play the other phone or the third party
 * use it, so their requests do not pass through the wrapper.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  ({ standIn, close: closeStandIn } = await startSignedIn({ historyDays: 0, gateways: false }));
});
afterEach(() => {
  // Without this, a wrapper set by one test would go on changing the requests of the next.
  vi.unstubAllGlobals();
});
afterAll(async () => {
  await closeStandIn?.();
});

/**
 * The members the alarm screen works with. Others, such as the installer, are not part of what a
 * phone has seen, so a change to them is no conflict.
 */
const ALARM = ['sms-customer', 'email-customer', 'sms-customer-activated', 'email-customer-activated'];

/** What one phone's alarm screen saw of the document: its alarm members as they were then. */
async function screenOpened(): Promise<Record<string, unknown>> {
  const { document } = await readThingDescription(testRest, device().id);
  if (!document) throw new Error('No description.');
  // A member the document lacks is left out rather than set to undefined, so "absent" stays
  // distinct from a value.
  return Object.fromEntries(ALARM.filter((key) => key in document).map((key) => [key, document[key]]));
}

/** The document as the cloud holds it, read by a third party over REST. */
async function cloudDocument(): Promise<Record<string, unknown>> {
  const response = await realFetch(`${standIn.url}/v2/things/${device().id}/information?lib=panel`, {
    headers: { Authorization: testSession.token ?? '' },
  });
  return ((await response.json()) as { thing: { description: Record<string, unknown> } }).thing.description;
}

/** Writes the whole document as the app wrote it before: one PUT, no check. */
async function overwrite(document: Record<string, unknown>): Promise<void> {
  const response = await realFetch(`${standIn.url}/v2/me/resources/description/${device().id}?lib=panel`, {
    method: 'PUT',
    headers: { Authorization: testSession.token ?? '', 'Content-Type': 'application/json' },
    body: JSON.stringify(document),
  });
  // A failed preparation ends the test here instead of showing up later as a wrong document.
  expect(response.status).toBe(200);
}

/**
 * From now on the app's requests go through `around`, which may act before a request goes out and
 * change the answer's headers; the stand-in answers them for real.
 */
function between(
  around: (method: string, url: string) => Promise<void> | void,
  { versions = true }: { versions?: boolean } = {},
): void {
  // The wrapper waits for `around` before it sends the request, so a write made there has reached
  // the cloud by the time the app's own request arrives.
  vi.stubGlobal('fetch', async (url: string | URL, init?: RequestInit) => {
    await around(init?.method ?? 'GET', String(url));
    const answer = await realFetch(url, init);
    if (versions) return answer;
    // A platform without versions: the same answer without its ETag.
    const headers = new Headers(answer.headers);
    // The headers are copied first because those of a fetched answer cannot be changed; the answer
    // is then rebuilt from its text and status.
    headers.delete('ETag');
    return new Response(await answer.text(), { status: answer.status, headers });
  });
}

/**
 * Gives the whole wanted state of the screen, not just the change: the SMS members are carried
 * along as they were seen. The update must compare with the seen values to tell what this phone
 * really altered.
 */
const emailAlarmOn = (seen: Record<string, unknown>) => ({
  ...seen,
  'email-customer': 'alarm-a@qiv-remote.example',
  'email-customer-activated': 'on',
});
const smsAlarmOn = (seen: Record<string, unknown>) => ({
  ...seen,
  'sms-customer': '+49 170 2222222',
  'sms-customer-activated': 'on',
});

// Both runs expect the same outcomes: a change that is already in the cloud when the update starts
// has to be found without the help of versions too.
describe.each([
  ['a cloud that versions the document', true],
  ['a cloud without versions', false],
])('two phones on one alarm screen, %s', (_name, versions) => {
  const seed = {
    'email-customer': 'owner@qiv-remote.example',
    'email-customer-activated': 'off',
    'sms-customer': '',
    'sms-customer-activated': 'off',
    installer: 'Qiv Service Süd',
  };

  // Both phones read the seed. A turns the e-mail alarm on; B still holds "off" for it, so B's
  // save is answered with "changed" and the two e-mail members, and the SMS members stay unwritten
  // until B saves again.
  it('the later save is told of the earlier one, sees its values, and saves again without undoing it', async () => {
    await overwrite(seed);
    // `around` does nothing here; the wrapper is set for the sake of the version switch.
    between(() => undefined, { versions });
    const seenByA = await screenOpened();
    const seenByB = await screenOpened();

    expect(await updateThingDescription(testRest, device().id, seenByA, emailAlarmOn(seenByA))).toMatchObject(
      {
        outcome: 'saved',
      },
    );
    const second = await updateThingDescription(testRest, device().id, seenByB, smsAlarmOn(seenByB));
    // Nothing written; the members changed by A, and the document as the cloud holds it now.
    expect(second).toEqual({
      outcome: 'changed',
      document: { ...seed, 'email-customer': 'alarm-a@qiv-remote.example', 'email-customer-activated': 'on' },
      members: ['email-customer', 'email-customer-activated'],
    });
    // A's change alone is in the cloud: the refused save of B left no part of itself behind.
    expect(await cloudDocument()).toEqual({ ...seed, ...emailAlarmOn(seenByA) });

    // B now sees the cloud's values and saves again: both alarms are on.
    if (second.outcome !== 'changed') return;
    // The values come from the document returned with the conflict, so the phone needs no further
    // read before it saves again.
    const seenAgain = Object.fromEntries(ALARM.map((key) => [key, second.document[key]]));
    expect(
      await updateThingDescription(testRest, device().id, seenAgain, smsAlarmOn(seenAgain)),
    ).toMatchObject({
      outcome: 'saved',
    });
    expect(await cloudDocument()).toEqual({
      ...seed,
      'email-customer': 'alarm-a@qiv-remote.example',
      'email-customer-activated': 'on',
      'sms-customer': '+49 170 2222222',
      'sms-customer-activated': 'on',
    });
  });

  // The installer changes and a contract is added after the screen was opened. Neither is among
  // the seen members, so the save goes through, and it must start from the cloud's current
  // document to keep both.
  it('members the screen does not write, changed meanwhile, stay as the cloud holds them', async () => {
    await overwrite(seed);
    between(() => undefined, { versions });
    const seen = await screenOpened();
    await overwrite({ ...seed, installer: 'Qiv Service Nord', 'service-contract': 'SC-1' });
    expect(await updateThingDescription(testRest, device().id, seen, smsAlarmOn(seen))).toMatchObject({
      outcome: 'saved',
    });
    expect(await cloudDocument()).toEqual({
      ...smsAlarmOn(seed),
      installer: 'Qiv Service Nord',
      'service-contract': 'SC-1',
    });
  });

  // B's seen SMS values are out of date by then, but the cloud already holds exactly what B wants
  // to write, so there is nothing to report.
  it('the same change made on both phones is no conflict', async () => {
    await overwrite(seed);
    between(() => undefined, { versions });
    const seenByA = await screenOpened();
    const seenByB = await screenOpened();
    await updateThingDescription(testRest, device().id, seenByA, smsAlarmOn(seenByA));
    expect(await updateThingDescription(testRest, device().id, seenByB, smsAlarmOn(seenByB))).toMatchObject({
      outcome: 'saved',
    });
  });
});

describe('a write that lands between the check and the write', () => {
  const seed = {
    'email-customer': 'owner@qiv-remote.example',
    'email-customer-activated': 'off',
    'sms-customer': '',
    'sms-customer-activated': 'off',
  };

  /** Phone A's whole-document write, made once, just before phone B's write goes out. */
  function racingWrite(document: Record<string, unknown>) {
    // Lets the other phone write a single time. If it wrote before each PUT, a repeated attempt
    // would meet a new version every time.
    let done = false;
    between(async (method, url) => {
      // Reads pass untouched, so the check still sees the old document and the change falls just
      // before the write.
      if (done || method !== 'PUT' || !url.includes('/resources/description/')) return;
      done = true;
      await overwrite(document);
    });
  }

  // The check finds "off" as seen, then the other phone sets "on" and the version named in the
  // write is out of date. Reading again shows a seen member changed, so the result is "changed"
  // and the SMS alarm is not written.
  it('is caught by the version: the write is refused, read again, and reported', async () => {
    await overwrite(seed);
    const seen = await screenOpened();
    racingWrite({ ...seed, 'email-customer-activated': 'on' });
    expect(await updateThingDescription(testRest, device().id, seen, smsAlarmOn(seen))).toMatchObject({
      outcome: 'changed',
      members: ['email-customer-activated'],
    });
    expect(await cloudDocument()).toEqual({ ...seed, 'email-customer-activated': 'on' });
  });

  // The first write is refused for the same reason, but the fresh document differs just in the
  // installer, which the phone has not seen. The second write therefore goes through and keeps the
  // new installer.
  it('of other members only: the write is made again on the fresh document', async () => {
    await overwrite(seed);
    const seen = await screenOpened();
    racingWrite({ ...seed, installer: 'Qiv Service Ost' });
    expect(await updateThingDescription(testRest, device().id, seen, smsAlarmOn(seen))).toMatchObject({
      outcome: 'saved',
    });
    expect(await cloudDocument()).toEqual({ ...smsAlarmOn(seed), installer: 'Qiv Service Ost' });
  });
});

describe('the stand-in versions the description', () => {
  it('refuses a write naming a version that is no longer current, and takes one naming none', async () => {
    const { version } = await readThingDescription(testRest, device().id);
    // The version is an ETag with its quotation marks, sent back unaltered in If-Match.
    expect(version).toMatch(/^".+"$/);
    await overwrite({ changed: 'meanwhile' });
    // The given headers are spread last, so the same request can go out with a version or without
    // one.
    const put = (headers: Record<string, string>) =>
      realFetch(`${standIn.url}/v2/me/resources/description/${device().id}?lib=panel`, {
        method: 'PUT',
        headers: { Authorization: testSession.token ?? '', 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ stale: true }),
      });
    const stale = await put({ 'If-Match': version ?? '' });
    expect(stale.status).toBe(412);
    expect(await stale.json()).toEqual({ message: 'The description was changed meanwhile.' });
    expect(await cloudDocument()).toEqual({ changed: 'meanwhile' });
    const current = (await readThingDescription(testRest, device().id)).version ?? '';
    expect(current).not.toBe(version);
    expect((await put({ 'If-Match': current })).status).toBe(200);
    expect((await put({})).status).toBe(200);
  });

  // The description of an unknown thing cannot be read, and the update hands on the status of that
  // answer as "refused" instead of throwing.
  it('a refused read is no write', async () => {
    expect(await updateThingDescription(testRest, 'no-such-thing', {}, { 'sms-customer': '1' })).toEqual({
      outcome: 'refused',
      status: 404,
    });
  });
});
