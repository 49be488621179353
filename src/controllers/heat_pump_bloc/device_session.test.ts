// The device session against the stand-in: opening, switching, leaving and the circuit list.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Link, newLink, startSignedIn } from '../../../test_support/device_link.ts';
import { captureLog } from '../../../test_support/log_capture.ts';
import { testRest, testSession } from '../../../test_support/session.ts';
import type { StandIn } from '../../../test_support/stand_in.ts';
import { waitFor } from '../../../test_support/wait_for.ts';
import { CalvanoApp } from '../../calvano_app.ts';
import { AuthorizationBloc } from '../authorization_bloc.ts';
import { LoginBloc } from '../login_bloc.ts';
import { ConnectionState } from '../mqtt_controller/index.ts';
import { RegistrationBloc } from '../registration_bloc.ts';
import { type DeviceContent, type DeviceRef, DeviceSession, type SessionPhase } from './device_session.ts';

const log = captureLog();
let standIn: StandIn;
let closeStandIn: (() => Promise<void>) | undefined;
let link: Link;
let session: DeviceSession;
let content: DeviceContent[];
let phases: SessionPhase[];
let areas: Array<readonly number[]>;

beforeAll(async () => {
  ({ standIn, close: closeStandIn } = await startSignedIn());
});
beforeEach(() => {
  link = newLink();
  content = [];
  const authorization = new AuthorizationBloc(testRest);
  session = new DeviceSession({
    user: testSession.user,
    heatpumpBloc: () => link.bloc,
    registrationBloc: () => new RegistrationBloc(testRest, () => authorization),
    authorizationBloc: () => authorization,
    loginBloc: () =>
      new LoginBloc(
        testRest,
        () => CalvanoApp.platform,
        () => [],
      ),
    // Read through a getter on each use, so content that a test pushes after the session was built
    // still counts.
    content: () => content,
  });
  phases = [];
  areas = [];
  // The stream gives its current value on subscribing, so the recorded phases begin with idle
  // before a device is opened.
  session.phaseStream.subscribe((phase) => phases.push(phase));
  session.areasStream.subscribe((list) => areas.push(list));
});
afterEach(async () => {
  standIn.control.setRestLatency(0);
  await link.close();
});
afterAll(async () => {
  await closeStandIn?.();
});

/**
 * Name and id are both filled in, so connecting skips the name lookup and the request for admin
 * access.
 */
const listed = (device: { name: string; token: string; id: string; tags: string[] }): DeviceRef => ({
  name: device.name,
  token: device.token,
  id: device.id,
  tags: device.tags,
});
const topicOf = (device: { token: string }) => `v2/things/${device.token}`;

describe('DeviceSession', () => {
  it('opens a listed device and publishes its phase, name and areas', async () => {
    const device = standIn.demo.devices.wt16;
    const names: string[] = [];
    session.deviceNameStream.subscribe((name) => names.push(name));
    session.open(listed(device));
    // open() sets the phase before it returns; the connecting sequence itself starts later, from
    // the queue.
    expect(session.phase).toBe('connecting');
    await waitFor(() => session.phase === 'open', 'the open device');
    expect(phases).toEqual(['idle', 'connecting', 'open']);
    expect(names).toEqual(['', device.name]);
    // Two circuits and ventilation: -1 is warm water, 0 and 1 are the heating circuits, 100 is
    // ventilation.
    expect(areas.at(-1)).toEqual([-1, 0, 1, 100]);
    // The phase turns open even when connect ended with an error in the ERROR cell, since its
    // promise resolves either way. Only the subscription shows that the link came up.
    await waitFor(() => link.bloc.link.mqttController.isSubscribed(topicOf(device)), 'the subscription');
  });

  it('opens a device known by its token: its name and identifier come from the cloud', async () => {
    const device = standIn.demo.unclaimed.newA;
    const attached = await session.attach(device.token);
    expect([attached.id, attached.name, attached.tags]).toEqual([device.id, undefined, []]);
    const names: string[] = [];
    session.deviceNameStream.subscribe((name) => names.push(name));
    session.open(attached);
    await waitFor(() => session.phase === 'open', 'the open device');
    // Opening without a name sets the empty text again, and that repeat is not published; the
    // fetched name follows.
    expect(names).toEqual(['', device.name]);
    expect(link.bloc.device.id).toBe(device.id);
    expect(areas.at(-1)).toEqual([-1, 0, 1]);
  });

  it('fails a device the account cannot get an identifier for, and a token it cannot attach', async () => {
    const token = 'x'.repeat(43);
    // The cloud's refusal reaches the screen, which says what it means.
    await expect(session.attach(token)).rejects.toMatchObject({ status: 404, message: 'Thing not found.' });
    // With a name but no id, the sequence goes straight to asking for admin access. The refusal is
    // caught there and leaves no id, which makes the phase failed.
    session.open({ name: 'Nobody', token, id: undefined, tags: [] });
    await waitFor(() => session.phase === 'failed', 'the failure');
    // The device service's connect logs this first, so its absence shows that the sequence stopped
    // before reaching it.
    expect(log.text()).not.toContain('Connecting heat pump');
  });

  it('switching leaves the first device first; a late leave of the first visit changes nothing', async () => {
    const first = standIn.demo.devices.wt16;
    const second = standIn.demo.devices.wt08;
    standIn.control.setRestLatency(100);
    const older = session.open(listed(first));
    // The first sequence must already be inside connect. Switching earlier would make it return at
    // its first check, and there would be no late connect to clean up.
    await waitFor(() => log.text().includes('Connecting heat pump'), 'the first connect under way');
    // The first visit is left at once, but the second sequence waits in the queue until the first
    // connect has ended and its device has been reset.
    session.open(listed(second));
    await waitFor(() => session.phase === 'open', 'the second device');
    older.leave();
    expect(session.phase).toBe('open');
    expect(link.bloc.device.token).toBe(second.token);
    expect(areas.at(-1)).toEqual([-1, 0]);
    await waitFor(() => link.bloc.link.mqttController.isSubscribed(topicOf(second)), 'the second topic');
    expect(link.bloc.link.mqttController.isSubscribed(topicOf(first))).toBe(false);
    // The idle in the middle comes from leaving the first device, which never reached open.
    expect(phases).toEqual(['idle', 'connecting', 'idle', 'connecting', 'open']);
  });

  it('leaving while the device connects leaves it again once connect is through', async () => {
    const device = standIn.demo.devices.wt16;
    standIn.control.setRestLatency(150);
    const visit = session.open(listed(device));
    await waitFor(() => log.text().includes('Connecting heat pump'), 'the connect under way');
    visit.leave();
    expect([session.phase, areas.at(-1)]).toEqual(['idle', []]);
    // connect goes on to the subscription; then the session stops the link again
    await waitFor(() => log.text().includes('Subscribing to topic'), 'the end of connect', 15_000);
    // The reset made by leave() came before connect had finished. The sequence resets a second
    // time when it finds that its visit is no longer the current one.
    await waitFor(
      () => link.bloc.link.mqttController.state === ConnectionState.Disconnected,
      'the link stopped',
    );
    expect(link.bloc.link.mqttController.isSubscribed(topicOf(device))).toBe(false);
    expect(phases).toEqual(['idle', 'connecting', 'idle']);
  });

  it('follows a circuit count set on another screen with the authorized circuit list', async () => {
    const device = standIn.demo.devices.wt08;
    session.open(listed(device));
    await waitFor(() => session.phase === 'open', 'the open device');
    expect(areas.at(-1)).toEqual([-1, 0]);
    const bloc = link.bloc;
    // Not awaited yet: the next two checks show that the areas and the circuit name change at
    // once, before the promise settles.
    const two = bloc.setHeatingCircuitCount(2);
    expect(areas.at(-1)).toEqual([-1, 0, 1]);
    expect(bloc.getHeatingCircuitName(1)).toBe('Heating Circuit 2');
    expect(await two).toBe(true);
    const one = bloc.setHeatingCircuitCount(1);
    expect(areas.at(-1)).toEqual([-1, 0]);
    expect(bloc.getHeatingCircuitName(1)).toBeUndefined();
    expect(await one).toBe(true);
  });

  it('runs the content of a device around connect and shows the device once it has arrived', async () => {
    const device = standIn.demo.devices.wt16;
    const calls: string[] = [];
    let arrive: () => void = () => {};
    // Keeps the content's fetch pending until the test calls arrive(), so connect can finish
    // first.
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    content.push({
      fetch: (id) => {
        calls.push(`fetch ${id} while ${session.phase}`);
        return arrived;
      },
      register: async (id) => {
        calls.push(`register ${id} while ${session.phase}`);
        await link.bloc.addResources('chart', ['MLT.1.9.1']);
      },
    });
    const visit = session.open(listed(device));
    await waitFor(() => log.text().includes('Subscribing to topic'), 'the connected device');
    // The device service is connected, but the sequence still waits for the fetch to settle before
    // it sets open.
    expect(session.phase).toBe('connecting');
    arrive();
    // The session does not wait for register(), so the added value may arrive after the phase has
    // turned open.
    await waitFor(() => link.bloc.streamValue('$MLT.1.9.1') === 0.75, 'the added value');
    expect(calls).toEqual([`fetch ${device.id} while connecting`, `register ${device.id} while open`]);

    // a reconnect runs the sequence again without leaving the device
    log.clear();
    await visit.reconnect();
    expect(log.text()).toContain('Connecting heat pump');
    // A reconnect neither resets the cells nor goes back to connecting, and setting open again
    // publishes nothing new.
    expect(phases).toEqual(['idle', 'connecting', 'open']);
    // One fetch and one register for each of the two sequences, 2 + 2 = 4. The register call is
    // recorded before its first await, so it is already counted when reconnect() resolves.
    expect(calls).toHaveLength(4);
  });
});
