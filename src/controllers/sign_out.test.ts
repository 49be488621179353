import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeTestSettings, testRest, testSession, testSettings } from '../../test_support/session.ts';
import { DEMO, type StandIn, startStandIn } from '../../test_support/stand_in.ts';
import { CalvanoApp } from '../calvano_app.ts';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory_platform.ts';
import { LoginBloc } from './login_bloc.ts';

// Signing out against the stand-in: what the phone keeps afterwards, and the next user's start.

let standIn: StandIn;
const savedSettings = { ...testSettings };
const { owner, single } = DEMO.users;

beforeAll(async () => {
  standIn = await startStandIn({ gateways: false, tickMs: 0 });
  changeTestSettings({ cloudApiBaseUrl: standIn.url, platformApiBaseUrl: standIn.url });
});

afterAll(async () => {
  await standIn?.close();
  changeTestSettings(savedSettings);
});

describe('signing out', () => {
  it('leaves no saved login, token or user behind, and the next user starts clean', async () => {
    // The same platform object is installed globally and handed to the bloc, so the key check
    // below sees what either route stored.
    const phone: MemoryPlatform = memoryPlatform();
    CalvanoApp.installPlatform(phone);
    let forgotten = 0;
    const bloc = new LoginBloc(
      testRest,
      () => phone,
      () => [],
      () => {
        forgotten += 1;
      },
    );
    let announced = 0;
    bloc.signedOutStream.subscribe(() => {
      announced += 1;
    });
    await bloc.login(owner.email, DEMO.password, true);
    // Proves the login was really saved; without it the empty results after signing out would
    // prove nothing.
    expect((await bloc.loadLoginData()).loginName).toBe(owner.email);
    // The callback may already have run during login, so the sign-out is measured as a difference
    // of one.
    const before = forgotten;

    await bloc.signOut();
    expect(announced).toBe(1);
    expect(forgotten).toBe(before + 1);
    expect([...phone.secrets.keys(), ...phone.stored.keys()]).toEqual([]);
    expect(await bloc.loadLoginData()).toMatchObject({ loginName: '', password: '' });
    expect(testSession.token).toBeUndefined();
    expect(bloc.user).toBeUndefined();
    expect(testSession.user).toMatchObject({ email: '', organizationId: '', models: [], things: [] });
    // Nothing of the session answers any more.
    expect(await bloc.checkUser()).toBeUndefined();

    const next = await bloc.login(single.email, DEMO.password, false);
    expect(next._email).toBe(single.email);
    expect(testSession.user.email).toBe(single.email);
    // Compares the whole list, so a device left over from the owner would fail here.
    expect(testSession.user.things).toEqual([DEMO.devices.single.id]);
  });
});
