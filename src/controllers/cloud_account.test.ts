/*
 * Runs login, saved credentials, user tags, registration, the device list and access grants over
 * HTTP against one server that `beforeAll` starts, so accounts, tags and devices changed by one
 * test stay changed for those after it. Each test gets a fresh memory platform, but the session in
 * `CalvanoApp` is shared, which is why tests sign in again, or clear the token, before they depend
 * on it. Along the way the tests gather access tokens and everything printed to the console. The
 * last block searches that output for the tokens, so it has to run after the others and fails when
 * run alone.
 */
import { firstValueFrom, Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeTestSettings, testSettings } from '../../test_support/session.ts';
import { allDemoDevices, DEMO, type StandIn, startStandIn } from '../../test_support/stand_in.ts';
import { waitFor } from '../../test_support/wait_for.ts';
import { CalvanoApp } from '../calvano_app.ts';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory_platform.ts';
import { Logger } from '../utils/logging.ts';
import { AppConfigurationBloc } from './app_configuration_bloc.ts';
import { AuthorizationType } from './auth/authorization.ts';
import { AuthorizationBloc } from './authorization_bloc.ts';
import { HeatPumpSelectionBloc } from './heat_pump_selection_bloc.ts';
import { LoginBloc, type StartupDownloads } from './login_bloc.ts';
import { RegistrationBloc } from './registration_bloc.ts';
import type { ThingDto } from './thing_dto.ts';

// The cloud account services against the stand-in, over real HTTP.

let standIn: StandIn;
/**
 * Replaced before each test; `phone.stored` and `phone.secrets` show what a login left in the
 * preference store and in the secure store.
 */
let phone: MemoryPlatform;
/**
 * A copy rather than a reference, so the values from before the base URLs change are still there
 * for `afterAll` to put back.
 */
const savedSettings = { ...testSettings };
// Installed while the module loads, ahead of the first use of `CalvanoApp.rest` below. The base
// URLs follow in `beforeAll`, because the server's address is known only once it has started.
CalvanoApp.installSettings(testSettings);
/**
 * Filled by `signIn` and, by hand, by tests that log in or register directly. A new test that does
 * so should add its token too, or the log check will not look for it.
 */
const accessTokens = new Set<string>();
/**
 * One entry for each `console.log` call since `beforeAll`, its arguments joined with spaces.
 */
const printed: string[] = [];
const { owner, single, granted, technician, expert } = DEMO.users;
const password = DEMO.password;

/**
 * One instance serves the whole file; the registration and device list services receive it through
 * a getter.
 */
const authorizationBloc = new AuthorizationBloc(CalvanoApp.rest);

/**
 * Builds a login service of its own, with `busy` recording each value of its loading stream from
 * here on. `downloads` is the startup work a login waits for: the app configuration by default,
 * while tests pass their own to make it fail or to act between the token and the user record.
 */
function loginBloc(
  downloads: StartupDownloads = () => [new AppConfigurationBloc(CalvanoApp.rest).fetchAppConfiguration()],
) {
  const bloc = new LoginBloc(CalvanoApp.rest, () => CalvanoApp.platform, downloads);
  const busy: boolean[] = [];
  bloc.loadingStream.subscribe((value) => busy.push(value));
  return { bloc, busy };
}

/** Signs in and remembers the access token, so that the log check below can look for it. */
async function signIn(email: string, bloc = loginBloc().bloc) {
  // The third argument saves the password along with the e-mail.
  const user = await bloc.login(email, password, true);
  if (CalvanoApp.session.token) accessTokens.add(CalvanoApp.session.token);
  return user;
}

/**
 * Leaves this user signed in. A test that goes on as someone else has to call `signIn` again
 * first.
 */
async function deviceList(email: string): Promise<ThingDto[]> {
  await signIn(email);
  const bloc = new HeatPumpSelectionBloc(
    CalvanoApp.rest,
    new Subject(),
    new Subject(),
    () => authorizationBloc,
  );
  // `firstValueFrom` subscribes at once, so a list published during the load is caught. Awaiting
  // it on this line would hold up the load that has to publish it.
  const published = firstValueFrom(bloc.heatPumpStream);
  await bloc.loadHeatpumps();
  return published;
}

const names = (things: readonly ThingDto[]) => things.map((thing) => thing._name);

/** The busy flag of a login is cleared a moment after the login ends. */
async function busyEnded(busy: readonly boolean[]): Promise<void> {
  // Waits for a second entry and then compares the whole list, so a flag raised twice in a row
  // fails as well.
  await waitFor(() => busy.length > 1, 'the busy flag to be cleared');
  expect(busy).toEqual([true, false]);
}

beforeAll(async () => {
  // Bound before the spy replaces `console.log`; calling `console.log` from inside the spy would
  // call the spy again without end.
  const log = console.log.bind(console);
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
    log(...args);
  });
  // Started after the spy is in place, so that output printed during the start is collected too.
  standIn = await startStandIn({ gateways: false, tickMs: 0 });
  changeTestSettings({ cloudApiBaseUrl: standIn.url, platformApiBaseUrl: standIn.url });
});

afterAll(async () => {
  // `standIn` is still undefined when the start failed, and the settings must be put back even
  // then.
  await standIn?.close();
  changeTestSettings(savedSettings);
  vi.restoreAllMocks();
});

// A new platform before each test keeps saved credentials of one login from showing up in the next
// test's store checks.
beforeEach(() => {
  phone = memoryPlatform();
  CalvanoApp.installPlatform(phone);
});

describe('login', () => {
  it('signs in, keeps token, user and permissions, and waits for the app configuration', async () => {
    const bloc = CalvanoApp.loginBloc;
    const busy: boolean[] = [];
    bloc.loadingStream.subscribe((value) => busy.push(value));
    // Typed with spaces around it and in upper case: the spaces must go, while the saved login and
    // the session keep the upper case. The e-mail tag checked below is in the account's own
    // spelling.
    const user = await bloc.login(` ${owner.email.toUpperCase()} `, password, true);
    accessTokens.add(CalvanoApp.session.token ?? '');

    expect(user._id).toBe(owner.id);
    expect(user._tags.map((tag) => tag.name)).toEqual([owner.email]);
    expect(await bloc.loadLoginData()).toEqual({ loginName: owner.email.toUpperCase(), password });
    expect(bloc.user).toBe(user);
    expect(CalvanoApp.session.token).toMatch(/.+/);
    expect(CalvanoApp.session.user.email).toBe(owner.email.toUpperCase());
    expect(CalvanoApp.session.user.organizationId).toBe(owner.organizationId);
    // Both sides are sorted because the order of the identifiers is not part of the check.
    expect(CalvanoApp.session.user.things.sort()).toEqual(
      Object.values(DEMO.devices)
        .filter((device) => device.owner === 'owner')
        .map((device) => device.id)
        .sort(),
    );
    // The seeded document uses 0.5 steps where the built-in defaults use 0.1.
    expect(CalvanoApp.appConfigBloc.homeWarmWaterStep).toBe(0.5);
    // The login has long resolved here, yet the flag is still set; the `false` arrives only later,
    // which `busyEnded` waits for.
    expect(busy).toEqual([true]);
    await busyEnded(busy);
  });

  it('sends the new token, without a scheme word, with the very next request', async () => {
    const bloc = loginBloc().bloc;
    await signIn(single.email, bloc);
    const first = CalvanoApp.session.token;
    await signIn(single.email, bloc);
    // A second login must replace the token of the first, otherwise the lookups below could
    // succeed with an old one.
    expect(CalvanoApp.session.token).not.toBe(first);
    // The store is asked with the session token exactly as kept, so a scheme word stored in front
    // of it would find no user.
    expect(standIn.store.userOfSession(CalvanoApp.session.token ?? '')?.id).toBe(single.id);
    expect((await bloc.checkUser())?._id).toBe(single.id);
  });

  // Deletes the sessions of every user, not just one, so whoever was signed in before has to sign
  // in again.
  const revokeSessions = () => standIn.store.db.prepare('DELETE FROM sessions').run();
  // 200 letters plus the 19 characters of the domain part make 219, above the 200 that a tag name
  // may have.
  const longEmail = `${'x'.repeat(200)}@qiv-remote.example`;

  // The last column says whether the busy flag is raised. Empty input fails before that, so `busy`
  // stays empty; a refusal by the cloud comes after it, so the flag must also be cleared again. A
  // wrong password and an unknown account give the same text.
  it.each([
    ['an empty e-mail', '', password, 'Credentials invalid.', false],
    ['an e-mail of only spaces', '   ', password, 'Credentials invalid.', false],
    ['an empty password', owner.email, '', 'Credentials invalid.', false],
    ['a refused login', owner.email, 'wrong-password', 'Authencation failed.', true],
    ['an unknown account', 'nobody@qiv-remote.example', password, 'Authencation failed.', true],
  ])('fails for %s', async (_name, email, secret, message, touchesBusy) => {
    const { bloc, busy } = loginBloc();
    await expect(bloc.login(email, secret, true)).rejects.toThrow(message);
    if (touchesBusy) await busyEnded(busy);
    else expect(busy).toEqual([]);
  });

  it('fails and forgets the saved login when the user record cannot be read', async () => {
    // Old entries go into both stores, so the two zero sizes at the end show that a failed login
    // clears the preference store as well as the secure one.
    await phone.preferences.setString('login_name', 'old');
    await phone.preferences.setString('password', 'old');
    await phone.secureStore.setString('login_name', 'old');
    // The session is revoked right after the token arrives, so the user record is refused.
    const { bloc, busy } = loginBloc(() => [Promise.resolve(revokeSessions())]);
    await expect(bloc.login(owner.email, password, true)).rejects.toThrow(`Login failed for ${owner.email}.`);
    await busyEnded(busy);
    expect(phone.stored.size).toBe(0);
    expect(phone.secrets.size).toBe(0);
  });

  it('adds the e-mail tag in lower case when the record lacks it, and fails when the cloud refuses it', async () => {
    const typed = 'New.Person@Qiv-Remote.example';
    await new RegistrationBloc(CalvanoApp.rest, () => authorizationBloc).register(typed, password, []);
    const user = await signIn(typed);
    // Exactly one tag, in lower case, although registration and login both received the mixed
    // spelling.
    expect(user._tags.map((tag) => tag.name)).toEqual(['new.person@qiv-remote.example']);

    // The stand-in refuses tag names over 200 characters, so this account can never get its e-mail tag.
    await new RegistrationBloc(CalvanoApp.rest, () => authorizationBloc).register(longEmail, password, []);
    const { bloc, busy } = loginBloc();
    await expect(bloc.login(longEmail, password, true)).rejects.toThrow('Could not add user tag.');
    await busyEnded(busy);
  });

  it('fails as a whole when a startup download fails, although the token is stored', async () => {
    const { bloc } = loginBloc(() => [Promise.reject(new Error('download broke'))]);
    // The session is shared, so a token left by an earlier test would satisfy the check below
    // without this login having stored anything.
    CalvanoApp.session.token = undefined;
    await expect(bloc.login(single.email, password, true)).rejects.toThrow('download broke');
    expect(CalvanoApp.session.token).toMatch(/.+/);
    accessTokens.add(CalvanoApp.session.token ?? '');
  });
});

describe('saved credentials', () => {
  it('round-trip when the password is saved', async () => {
    const bloc = loginBloc().bloc;
    await bloc.login(owner.email, password, true);
    accessTokens.add(CalvanoApp.session.token ?? '');
    // In the secure store, nothing in the preference store.
    expect(Object.fromEntries(phone.secrets)).toEqual({ login_name: owner.email, password });
    expect(phone.stored.size).toBe(0);
    expect(await bloc.loadLoginData()).toEqual({ loginName: owner.email, password });
  });

  it('keep only the e-mail without the password, and then load as two empty texts', async () => {
    const bloc = loginBloc().bloc;
    await bloc.login(owner.email, password, false);
    accessTokens.add(CalvanoApp.session.token ?? '');
    expect(Object.fromEntries(phone.secrets)).toEqual({ login_name: owner.email, password: '' });
    // The e-mail is in the store, as the line above shows, but without a password the pair is
    // loaded as empty.
    expect(await bloc.loadLoginData()).toEqual({ loginName: '', password: '' });
  });
});

describe('user tags', () => {
  it('turns expert mode on and off', async () => {
    const bloc = loginBloc().bloc;
    await signIn(single.email, bloc);
    expect(await bloc.setExpertModeTag(true)).toBe(true);
    expect(bloc.user?.isExpert).toBe(true);
    // Switching on twice succeeds, and the single switch-off that follows must be enough to leave
    // no EXPERT tag in the record `checkUser` returns.
    expect(await bloc.setExpertModeTag(true)).toBe(true);
    expect(await bloc.setExpertModeTag(false)).toBe(true);
    expect(bloc.user?.isExpert).toBe(false);
    expect((await bloc.checkUser())?._tags.map((tag) => tag.name)).not.toContain('EXPERT');
  });

  it('records the acceptance of a terms version', async () => {
    const bloc = loginBloc().bloc;
    const user = await signIn(single.email, bloc);
    expect(user.didAcceptTerms('V7')).toBe(false);
    expect(await bloc.addAcceptedTermsTag(user._id, 'V7')).toBe(true);
    const tags = (await bloc.checkUser())?._tags.map((tag) => tag.name) ?? [];
    // The end of the name has the form `acceptanceTimestamp` writes, as in
    // ACCEPTED_dataprivacy_V7_20240131T09:05:07.123. The pattern fixes the digits' places only,
    // since the time is that of the test run.
    expect(tags.find((name) => name.startsWith('ACCEPTED_dataprivacy_V7_'))).toMatch(
      /^ACCEPTED_dataprivacy_V7_\d{8}T\d\d:\d\d:\d\d\.\d{3}$/,
    );
  });

  it('requests a password mail and passes the refusal text on', async () => {
    const bloc = loginBloc().bloc;
    await expect(bloc.requestPasswordMail('')).rejects.toThrow('Username invalid.');
    await bloc.requestPasswordMail(single.email);
    expect(standIn.control.outbox().map((mail) => mail.recipient)).toContain(single.email);
    // An unknown address is answered like a known one; a refusal's text is passed on.
    await bloc.requestPasswordMail('nobody@qiv-remote.example');
    expect(standIn.control.outbox().map((mail) => mail.recipient)).not.toContain('nobody@qiv-remote.example');
    // The address contains a zero-width space, so it looks like the one above on screen but is
    // refused instead of being answered silently.
    await expect(bloc.requestPasswordMail('nobody\u200b@qiv-remote.example')).rejects.toThrow(
      'The e-mail address contains control or invisible characters.',
    );
  });
});

describe('registration', () => {
  // A new service for each call, so that tokens scanned in one test are not attached in another.
  const registration = () => new RegistrationBloc(CalvanoApp.rest, () => authorizationBloc);

  it('creates an account without devices', async () => {
    // Cleared first, so that the token found afterwards can only come from the registration
    // itself.
    CalvanoApp.session.token = undefined;
    await registration().register('fresh.account@qiv-remote.example', password, []);
    expect(CalvanoApp.session.token).toMatch(/.+/);
    accessTokens.add(CalvanoApp.session.token ?? '');
    expect(await loginBloc().bloc.checkUser()).toMatchObject({ _email: 'fresh.account@qiv-remote.example' });
  });

  it('creates an account and attaches the scanned devices as its administrator', async () => {
    const bloc = registration();
    const device = DEMO.unclaimed.newA;
    const token = await bloc.parseQrCode(device.qrAes);
    expect(token).toBe(device.token);
    expect(await bloc.addThing(device.token)).toBe(true);
    // Adding the same device again is no failure, but the list below must still hold its token
    // once.
    expect(await bloc.addThing(device.token)).toBe(true);
    expect(await bloc.addThing('unknown-token-unknown-token-unknown-token12')).toBe(false);
    expect(bloc.currentTokens()).toEqual([device.token]);
    expect((await firstValueFrom(bloc.streamRegistrationThings)).map((thing) => thing.name)).toEqual([
      device.name,
    ]);

    const email = 'Installer@Qiv-Remote.example';
    // The unknown token goes straight to `register`, past the check in `addThing`. Registration
    // must still succeed and attach the one device that exists.
    await bloc.register(email, password, [
      ...bloc.currentTokens(),
      'unknown-token-unknown-token-unknown-token12',
    ]);
    accessTokens.add(CalvanoApp.session.token ?? '');
    const list = await deviceList(email);
    expect(names(list)).toEqual([device.name]);
    // The new owner gets two tags, the administrator entry and the bare e-mail, both in lower case
    // although the address was typed with capitals.
    expect(list[0]?._tags).toEqual(['ADMIN:installer@qiv-remote.example', 'installer@qiv-remote.example']);
  });

  it.each([
    ['an address already registered', owner.email, password, 'E-mail address already registered.'],
    ['a short password', 'short.password@qiv-remote.example', '123', 'Password too short.'],
  ])('passes the refusal text on for %s', async (_name, email, secret, message) => {
    await expect(registration().register(email, secret, [])).rejects.toThrow(message);
  });
});

describe('device list', () => {
  it.each([
    ['the owner', owner.email, ['1 Haus WT16', '1 Labor cf', '2 Anbau_NEW', '2 Keller WT08', 'WT16 Garage']],
    ['the granted user', granted.email, ['1 Haus WT16']],
    ['the technician, without the excluded model', technician.email, ['1 Kunde Meier WT16']],
    ['the expert', expert.email, ['1 Werkstatt WT16']],
  ])('lists for %s exactly the devices the tags allow, sorted', async (_name, email, expected) => {
    const list = await deviceList(email);
    // The comparison includes the order, so it checks the sorting by name as well as the
    // selection.
    expect(names(list)).toEqual(expected);
    const byToken = new Map(allDemoDevices().map((device) => [device.token, device]));
    // Token and identifier must belong to the same device; a token that is not in the map gives
    // undefined and fails too.
    for (const thing of list) expect(byToken.get(thing._token)?.id).toBe(thing._id);
  });

  it('publishes the busy flag around the load', async () => {
    await signIn(single.email);
    const loading = new Subject<boolean>();
    const busy: boolean[] = [];
    // A `Subject` keeps no value for late subscribers, so the subscription has to come before the
    // load.
    loading.subscribe((value) => busy.push(value));
    await new HeatPumpSelectionBloc(
      CalvanoApp.rest,
      loading,
      new Subject(),
      () => authorizationBloc,
    ).loadHeatpumps();
    // Unlike after a login, the flag is already cleared when the load resolves, so there is
    // nothing to wait for.
    expect(busy).toEqual([true, false]);
  });

  it('follows a grant and its revocation', async () => {
    const device = DEMO.devices.wt08;
    expect(names(await deviceList(single.email))).toEqual(['1 Ferienhaus WT16']);

    await signIn(owner.email);
    // Two circuits are granted in one call, and each comes back as an entry with its own tag.
    expect(await authorizationBloc.grantAccess(single.email, device.token, device.id, [-1, 0])).toBe(true);
    const entries = await authorizationBloc.loadAuthorizations(device.id);
    const singles = entries.filter((entry) => entry.email === single.email);
    expect(singles.map((entry) => [entry.type, entry.circuit])).toEqual([
      [AuthorizationType.USER, -1],
      [AuthorizationType.USER, 0],
    ]);
    // `deleteAccess` works by tag identifier, so without these the grant could not be taken back
    // below.
    expect(singles.every((entry) => entry.tagId !== undefined)).toBe(true);

    expect(names(await deviceList(single.email))).toEqual(['1 Ferienhaus WT16', device.name]);
    // `deviceList` left the granted user signed in, so this reads that user's own entries. The
    // upper-case address must find the tags all the same.
    expect(
      (await authorizationBloc.loadAuthorization(device.token, single.email.toUpperCase())).map(
        (e) => e.circuit,
      ),
    ).toEqual([-1, 0]);

    // The owner signs in again, because the session now belongs to the granted user.
    await signIn(owner.email);
    // Access ends only when the tag of each granted circuit is deleted. An unknown tag gives
    // `false` rather than an error.
    for (const entry of singles)
      expect(await authorizationBloc.deleteAccess(device.token, entry.tagId ?? '')).toBe(true);
    expect(await authorizationBloc.deleteAccess(device.token, 'no-such-tag')).toBe(false);
    expect(names(await deviceList(single.email))).toEqual(['1 Ferienhaus WT16']);
  });

  it('gives an empty grant only the e-mail tag, and refuses a grant the cloud refuses', async () => {
    const device = DEMO.devices.offline;
    await signIn(owner.email);
    // The call reports success, yet it makes no authorization entry and the device stays out of
    // the user's list.
    expect(await authorizationBloc.grantAccess(expert.email, device.token, device.id, [])).toBe(true);
    const tags = (await authorizationBloc.loadAuthorizations(device.id)).map((entry) => entry.email);
    expect(tags).not.toContain(expert.email);
    expect(names(await deviceList(expert.email))).toEqual(['1 Werkstatt WT16']);

    // This account does not own the device, so the grant fails with the cloud's text instead of
    // returning `false`.
    await signIn(single.email);
    await expect(authorizationBloc.grantAccess(expert.email, device.token, device.id, [0])).rejects.toThrow(
      'No access to this thing.',
    );
  });
});

describe('the log', () => {
  it('never carries an access token or a whole device token', () => {
    // An empty text is contained in every line, so one among the secrets would fail the whole
    // check; `filter(Boolean)` drops it.
    const secrets = [...accessTokens, ...allDemoDevices().map((device) => device.token)].filter(Boolean);
    // This and the line count below keep the check from passing merely because nothing was
    // collected.
    expect(accessTokens.size).toBeGreaterThan(3);
    // Console output and the logger's own buffer are both searched, since a line might reach only
    // one of them.
    const lines = [...printed, ...Logger.logOutput().split('\n')];
    expect(lines.length).toBeGreaterThan(100);
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});
