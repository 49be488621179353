import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { changeTestSettings, testRest, testSession, testSettings } from '../../test_support/session.ts';
import { restLogin } from '../../test_support/sign_in.ts';
import { DEMO, type StandIn, startStandIn } from '../../test_support/stand_in.ts';
import { CalvanoApp } from '../calvano_app.ts';
import { memoryPlatform } from '../platform/memory/memory_platform.ts';
import { fetchModelThings } from './cloud/things.ts';
import { LoginBloc } from './login_bloc.ts';

// A session the cloud ends after the login (expired or revoked token), against the stand-in.

let standIn: StandIn;
const savedSettings = { ...testSettings };
const { owner, single } = DEMO.users;
let ended = 0;
let bloc: LoginBloc;
const endedFlags: boolean[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ gateways: false, tickMs: 0 });
  changeTestSettings({ cloudApiBaseUrl: standIn.url, platformApiBaseUrl: standIn.url });
  testSession.endedStream.subscribe(() => {
    ended += 1;
  });
  bloc = new LoginBloc(
    testRest,
    () => CalvanoApp.platform,
    () => [],
  );
  bloc.sessionEndedStream.subscribe((flag) => endedFlags.push(flag));
});

afterAll(async () => {
  await standIn?.close();
  changeTestSettings(savedSettings);
});

beforeEach(() => {
  CalvanoApp.installPlatform(memoryPlatform());
  standIn.control.setRestLatency(0);
  ended = 0;
  // Emptied in place, because the subscriber made in beforeAll keeps pushing into this same array.
  endedFlags.length = 0;
});

describe('a session the cloud ends', () => {
  it('is announced once by the first refused call after the login, and a new login starts afresh', async () => {
    await bloc.login(owner.email, DEMO.password, false);
    expect(await bloc.checkUser()).toBeDefined();
    expect(ended).toBe(0);

    expect(standIn.control.endSessions(owner.email.toUpperCase())).toBeGreaterThan(0);
    // The user record is refused: the session is over.
    expect(await bloc.checkUser()).toBeUndefined();
    expect(ended).toBe(1);
    expect(endedFlags).toEqual([false, true]);
    // Later refusals of the same token say nothing new.
    expect(await fetchModelThings(testRest, [DEMO.devices.wt16.modelId])).toEqual([]);
    // Session.end remembers the token it last announced, so a second refusal of it returns early
    // and the count stays at 1.
    expect(ended).toBe(1);

    await bloc.login(owner.email, DEMO.password, false);
    expect(endedFlags).toEqual([false, true, false]);
    expect(await bloc.checkUser()).toBeDefined();
    expect(ended).toBe(1);
  });

  it("is not what a refused login or a refusal of an earlier login's token is", async () => {
    await bloc.login(single.email, DEMO.password, false);
    await expect(bloc.login(single.email, 'wrong-password', false)).rejects.toThrow('Authencation failed.');
    expect(ended).toBe(0);

    // A call sent with the ended session's token is answered after a new login replaced it.
    const next = await restLogin(standIn.url, owner.email, DEMO.password);
    standIn.control.endSessions(single.email);
    standIn.control.setRestLatency(200);
    // Deliberately not awaited: the 200 ms latency keeps the answer pending while the next line
    // swaps the token.
    const late = bloc.checkUser();
    testSession.token = next;
    expect(await late).toBeUndefined();
    // Session.end compares the refused token with the one now in force; they differ, so nothing
    // fires.
    expect(ended).toBe(0);
    expect(endedFlags.at(-1)).toBe(false);
  });
});
