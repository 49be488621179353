import { Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeTestSettings, testRest, testSettings } from '../../test_support/session.ts';
import { allDemoDevices, DEMO, type StandIn, startStandIn } from '../../test_support/stand_in.ts';
import { CalvanoApp } from '../calvano_app.ts';
import { Logger } from '../utils/logging.ts';
import { AuthorizationBloc } from './authorization_bloc.ts';
import { HeatPumpSelectionBloc } from './heat_pump_selection_bloc.ts';
import { LoginBloc } from './login_bloc.ts';
import { RegistrationBloc } from './registration_bloc.ts';
import type { ThingDto } from './thing_dto.ts';

// The device list against stand-in data changed in its database: models shared with own devices,
// names that differ only in case, and a record the list cannot read.

let standIn: StandIn;
/**
 * Copied while the module loads, before `beforeAll` redirects the URLs, so `afterAll` can put the
 * earlier values back.
 */
const savedSettings = { ...testSettings };
const { owner } = DEMO.users;
const { wt16, wt08, offline } = DEMO.devices;

function load() {
  const loading = new Subject<boolean>();
  const list = new Subject<ThingDto[]>();
  const busy: boolean[] = [];
  const published: ThingDto[][] = [];
  // A Subject does not replay, so both subscriptions must exist before `run` is called or the
  // first values would be lost.
  loading.subscribe((value) => busy.push(value));
  list.subscribe((value) => published.push(value));
  const bloc = new HeatPumpSelectionBloc(testRest, loading, list, () => new AuthorizationBloc(testRest));
  return { run: () => bloc.loadHeatpumps(), busy, published };
}

function setDescription(thingId: string, description: object): void {
  standIn.store.db
    .prepare('UPDATE things SET description = ? WHERE id = ?')
    .run(JSON.stringify(description), thingId);
}

beforeAll(async () => {
  standIn = await startStandIn({ gateways: false, tickMs: 0 });
  changeTestSettings({ cloudApiBaseUrl: standIn.url, platformApiBaseUrl: standIn.url });
  // The owner may also see the WT16 model, which holds three of his own devices.
  standIn.store.db
    .prepare('INSERT INTO user_models (user_id, model_id) VALUES (?, ?)')
    .run(owner.id, DEMO.models.home16.id);
  // `loadHeatpumps` takes the models from the signed-in user in the session, not from the
  // database, so the sign-in follows the insert.
  await new LoginBloc(
    testRest,
    () => CalvanoApp.platform,
    () => [],
  ).login(owner.email, DEMO.password, false);
});

afterAll(async () => {
  // `standIn` is still undefined when starting it failed; the optional call keeps that first error
  // from being joined by a second one.
  await standIn?.close();
  changeTestSettings(savedSettings);
});

describe('HeatPumpSelectionBloc.loadHeatpumps', () => {
  it('lists a device found through a model and as the own device once, and sorts by code units', async () => {
    // The names are chosen for code unit order: digits come first, then 'A' (65), 'a' (97) and 'b'
    // (98). A locale-aware sort could put 'a' before 'A'.
    setDescription(wt16.id, { name: 'b' });
    setDescription(offline.id, { name: 'A' });
    setDescription(wt08.id, { name: 'a' });
    const { run, busy, published } = load();
    await run();
    expect(busy).toEqual([true, false]);
    expect(published).toHaveLength(1);
    const names = published[0]?.map((thing) => thing._name) ?? [];
    expect(names).toEqual(['1 Labor cf', '2 Anbau_NEW', 'A', 'a', 'b']);
    // As many distinct ids as rows means that no device is listed twice, although the WT16 is
    // reached through its model and as an own device.
    expect(new Set(published[0]?.map((thing) => thing._id)).size).toBe(names.length);
  });

  it('leaves out a record without a name alone, with a warning, and lists the others', async () => {
    setDescription(wt08.id, { 'email-customer': owner.email });
    const { run, busy, published } = load();
    await run();
    expect(busy).toEqual([true, false]);
    const ids = published[0]?.map((thing) => thing._id) ?? [];
    expect(ids).not.toContain(wt08.id);
    expect(ids).toEqual(expect.arrayContaining([wt16.id, offline.id]));
    expect(Logger.logOutput()).toContain('Skipped a thing record: Thing record without a name.');
    // The database outlives the case, so the record gets a readable name again for later loads as
    // the owner.
    setDescription(wt08.id, { name: wt08.name });
  });

  it('publishes an empty list for a user without models and devices', async () => {
    await new RegistrationBloc(testRest, () => new AuthorizationBloc(testRest)).register(
      'empty@qiv-remote.example',
      DEMO.password,
      [],
    );
    await new LoginBloc(
      testRest,
      () => CalvanoApp.platform,
      () => [],
    ).login('empty@qiv-remote.example', DEMO.password, false);
    const { run, published } = load();
    await run();
    // One emission holding an empty list, which differs from no emission at all: a listener does
    // hear that there is nothing to show.
    expect(published).toEqual([[]]);
  });

  it('keeps device tokens out of the log', async () => {
    const { run } = load();
    // The previous case left another user signed in. The bloc may already exist at this point,
    // because it reads the session's user only when `run` is called.
    await new LoginBloc(
      testRest,
      () => CalvanoApp.platform,
      () => [],
    ).login(owner.email, DEMO.password, false);
    await run();
    const output = Logger.logOutput();
    // Shows that thing records reach the log at all; without it, the search for tokens below would
    // also pass on an empty log.
    expect(output).toContain('Thing loaded: ');
    for (const device of allDemoDevices()) expect(output).not.toContain(device.token);
  });
});
