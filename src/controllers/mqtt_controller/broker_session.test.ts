// The MQTT connect as the signed-in user: what it carries, and what a broker that refuses it ends.
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn } from '../../../test_support/device_link.ts';
import { captureLog } from '../../../test_support/log_capture.ts';
import { changeTestSettings, testSession, testSettings } from '../../../test_support/session.ts';
import { DEMO, type StandIn, startStandIn } from '../../../test_support/stand_in.ts';
import { waitFor } from '../../../test_support/wait_for.ts';
import { ConnectionState, MqttController } from './index.ts';

const log = captureLog();
/**
 * The spread copies the values, so the later `changeTestSettings` calls leave this snapshot alone
 * and both suites can restore from it.
 */
const saved = { ...testSettings };
let ended = 0;
testSession.endedStream.subscribe(() => {
  ended += 1;
});

/** The CONNECT packet the controller sends to a plain TCP server, read field by field. */
async function capturedConnect(): Promise<{ flags: number; fields: string[] }> {
  const received: Buffer[] = [];
  const server = createServer((socket) => socket.on('data', (chunk) => received.push(chunk)));
  // Port 0 lets the system pick a free port, which is read back from `server.address()` for the
  // broker URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  changeTestSettings({
    mqttBrokerUrl: `mqtt://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
  });
  const mqtt = new MqttController(testSession, () => testSettings);
  // Not awaited here: the server only collects bytes and sends no CONNACK, so the attempt is still
  // open until `pause` drops the link below.
  const started = mqtt.start();
  // TCP may deliver the packet in pieces. Byte 1 holds the remaining length, a single byte as long
  // as it stays below 128, so the packet is complete at 2 plus that value.
  const whole = () => {
    const packet = Buffer.concat(received);
    return packet.length >= 2 && packet.length >= 2 + (packet[1] ?? 0);
  };
  await waitFor(whole, 'the CONNECT packet');
  await mqtt.pause();
  await started;
  server.close();
  const packet = Buffer.concat(received);
  // fixed header (2 bytes: the packet is short), "MQIsdp", level, flags, keep-alive, then the fields
  const fields: string[] = [];
  // The fields start at 2 + 2 (length prefix) + 6 ("MQIsdp") + 1 + 1 + 2 = 14, which puts the
  // flags at 11. Each field has a two-byte big-endian length before it: a client id of 10
  // characters at 14 moves `at` to 26.
  for (let at = 14; at < 2 + (packet[1] ?? 0); ) {
    const length = packet.readUInt16BE(at);
    fields.push(packet.subarray(at + 2, at + 2 + length).toString());
    at += 2 + length;
  }
  return { flags: packet[11] ?? -1, fields };
}

describe('the connect', () => {
  beforeEach(() => {
    testSession.token = 'token-of-the-session';
    // The trailing space is deliberate input: the user name expected on the wire has none, while
    // its capitals stay.
    testSession.user.setUser('Owner@Qiv-Remote.example ', '', [], []);
  });
  afterAll(() => changeTestSettings(saved));

  it('carries the user as user name and the access token as password', async () => {
    changeTestSettings({ mqttCredentials: true });
    const { flags, fields } = await capturedConnect();
    // 0xc2 is 0x80 (user name) + 0x40 (password) + 0x02 (clean session).
    expect(flags).toBe(0xc2);
    expect(fields.slice(1)).toEqual(['Owner@Qiv-Remote.example', 'token-of-the-session']);
    expect(log.text()).toContain('MQTT connect carries the credentials of Owner@Qiv-Remote.example.');
    expect(log.text()).not.toContain('token-of-the-session');
  });

  it('with the setting off, or before any login, is the bare connect: clean session, client id only', async () => {
    changeTestSettings({ mqttCredentials: false });
    const off = await capturedConnect();
    changeTestSettings({ mqttCredentials: true });
    // With the setting on, a missing token alone must be enough for `mqttSession` to give no
    // credentials.
    testSession.token = undefined;
    const anonymous = await capturedConnect();
    for (const { flags, fields } of [off, anonymous]) {
      expect(flags).toBe(0x02);
      expect(fields).toHaveLength(1);
      expect(fields[0]).toMatch(/^App\d{1,7}$/);
    }
  });
});

describe('against a broker that checks who connects (the stand-in)', () => {
  let standIn: StandIn;
  const { owner } = DEMO.users;
  // A function, because the counter grows over the suite: tests compare it with a value read
  // beforehand.
  const refused = () => standIn.broker.access.refusedConnects['bad credentials'];

  beforeAll(async () => {
    standIn = await startStandIn({ gateways: false, tickMs: 0 });
  });
  beforeEach(async () => {
    changeTestSettings({
      cloudApiBaseUrl: standIn.url,
      platformApiBaseUrl: standIn.url,
      mqttBrokerUrl: standIn.mqttUrl,
      mqttCredentials: true,
    });
    // Signs in for every test, since a test may have ended the session; the count is cleared only
    // afterwards.
    await signIn(owner.email, DEMO.password);
    ended = 0;
  });
  afterAll(async () => {
    changeTestSettings(saved);
    await standIn?.close();
  });

  it('a refused connect ends the session as a 401 does, once, and is not tried again', async () => {
    // The app keeps its token and learns of the end only from the broker's refusal.
    standIn.control.endSessions(owner.email);
    const before = refused();
    const mqtt = new MqttController(testSession, () => testSettings);
    // `start` catches the failed connect and resolves, so the session's end can be checked right
    // after it.
    await mqtt.start();
    expect(ended).toBe(1);
    expect(log.text()).toContain(
      'MQTT broker refused the connection: bad user name or password (return code 4).',
    );
    // `start` does not wait for the disconnect it launches after a failure, so the state has to be
    // polled.
    await waitFor(() => mqtt.state === ConnectionState.Disconnected, 'the link given up');
    expect(refused()).toBe(before + 1);
  });

  it('a session ended while connected: the broker closes the link, its reconnect is refused, the session ends', async () => {
    const mqtt = new MqttController(testSession, () => testSettings);
    await mqtt.start();
    expect(mqtt.state).toBe(ConnectionState.Connected);
    // Read before the sessions end, because the refused reconnect may follow at any moment after
    // that.
    const before = refused();
    standIn.control.endSessions(owner.email);
    await waitFor(() => ended === 1, 'the end of the session', 10_000);
    expect(refused()).toBe(before + 1);
    expect(mqtt.state).toBe(ConnectionState.Disconnected);
    expect(standIn.broker.connectedApps().filter((c) => c.clientId === mqtt.clientId)).toEqual([]);
    await mqtt.stop();
  });

  it('a new login connects again with its new token', async () => {
    const mqtt = new MqttController(testSession, () => testSettings);
    await mqtt.start();
    const first = testSession.token;
    await signIn(owner.email, DEMO.password);
    // Without two different tokens, the last wait would also pass on a link that still used the
    // old one.
    expect(testSession.token).not.toBe(first);
    await mqtt.pause();
    await mqtt.resume();
    await waitFor(() => mqtt.state === ConnectionState.Connected, 'the link again');
    // The connected state does not tell which token was sent; only the broker's entry for this
    // client id does.
    await waitFor(
      () =>
        standIn.broker.connectedApps().find((c) => c.clientId === mqtt.clientId)?.token === testSession.token,
      'the connection with the new token',
    );
    expect(ended).toBe(0);
    await mqtt.pause();
  });
});
