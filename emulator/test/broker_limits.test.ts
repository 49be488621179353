// The broker's bounds on connections: packet size, time to CONNECT, stalled packets, silence, and
// retained publishes. The timeouts are shortened here; healthy clients must not notice them.
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { waitFor } from '../../test_support/wait_for.ts';
import type { Refusal } from '../broker/limits.ts';
import { DEMO } from '../seed/demo.ts';
import type { StandIn } from '../stand_in.ts';
import { appClient, startForTest, userCredential } from './helpers.ts';
import { connectPacket, publishHead, RawConnection } from './raw_mqtt.ts';

const { devices } = DEMO;
const topic = `v2/things/${devices.wt16.token}`;
const MB = 1024 * 1024;

/**
 * Target of the tests unless a case names another instance. The refusal counters live on it and
 * add up over the tests, so the tests compare with a copy taken beforehand.
 */
let s: StandIn;
/** Held to a keep-alive of at most 1 s; no gateways, whose keep-alive is 30 s. */
let strict: StandIn;
/** A healthy client that is connected throughout and must never be dropped. */
let healthy: MqttClient;
/**
 * Goes up on each close event. The last test needs it still at 0, and afterAll ends the client
 * only after that.
 */
let healthyCloses = 0;

beforeAll(async () => {
  [s, strict] = await Promise.all([
    startForTest({ brokerLimits: { connectTimeoutMs: 600, packetMs: 300, idleMs: 300 } }),
    startForTest({ gateways: false, brokerLimits: { maxKeepaliveS: 1 } }),
  ]);
  // With a keep-alive of 5 s this client is quiet for far longer than the 300 ms of idleMs, and
  // must still stay connected. A reconnectPeriod of 0 turns off reconnecting, so a drop can't be
  // hidden by a quick new connection.
  healthy = mqtt.connect(s.mqttUrl, {
    ...(await userCredential(s, DEMO.users.owner.email)),
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: 'healthy1',
    keepalive: 5,
    reconnectPeriod: 0,
  });
  // An error event without a listener would be thrown and fail the run at an unrelated place.
  healthy.on('error', () => undefined);
  healthy.on('close', () => healthyCloses++);
  await new Promise((resolve) => healthy.once('connect', resolve));
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these variables were set, so that its
  // own error is the one reported.
  await healthy?.endAsync(true);
  await Promise.all([s?.close(), strict?.close()]);
});

interface Case {
  name: string;
  /**
   * The counter in `broker.refused` that has to go up by one; no other counter may move.
   */
  reason: Refusal;
  /**
   * A function, because the table is built while the module loads, before beforeAll assigns
   * `strict`; a plain value would be undefined here.
   */
  on?: () => StandIn;
  /** Misbehaves on a fresh TCP connection. */
  act(c: RawConnection): Promise<void> | void;
}

const cases: Case[] = [
  {
    name: 'a publish announcing 200 MB is refused at its header',
    reason: 'packet too large',
    // Only 64 KB of the announced 200 MB follow, so the refusal has to come from the length in the
    // header. 200 MB is 209,715,200 bytes, still below MQTT's largest packet length of
    // 268,435,455.
    async act(c) {
      await c.handshake('big200', 30);
      c.write(publishHead(topic, 200 * MB));
      c.write(Buffer.alloc(64 * 1024, 0x78));
    },
  },
  {
    name: 'a publish of 25 MB sent halfway is refused at its header',
    reason: 'packet too large',
    // The 12 MB sent never complete the packet, yet the reason must be the size and not a stall:
    // the header alone settles it.
    async act(c) {
      await c.handshake('half25', 0);
      c.write(publishHead(topic, 25 * MB));
      c.write(Buffer.alloc(12 * MB, 0x78));
    },
  },
  {
    name: 'a publish within the cap that stalls halfway',
    reason: 'packet stalled',
    // 1,000 of 10,000 bytes arrive and then nothing. The keep-alive of 30 s is far too long to
    // explain the close, which leaves the 300 ms of packetMs.
    async act(c) {
      await c.handshake('stall1', 30);
      c.write(publishHead(topic, 10_000));
      c.write(Buffer.alloc(1_000, 0x78));
    },
  },
  {
    name: 'a CONNECT cut off halfway',
    reason: 'packet stalled',
    // Eight bytes begin a packet, so this counts as stalled and not as an absent CONNECT: packetMs
    // (300) runs out before connectTimeoutMs (600).
    act: (c) => c.write(connectPacket('cut1', 30).subarray(0, 8)),
  },
  { name: 'no CONNECT at all', reason: 'no connect', act: () => undefined },
  {
    name: 'keep-alive 0 and silent after the CONNACK',
    reason: 'silent',
    // In MQTT a keep-alive of 0 means that the client asks for no silence limit. The broker has to
    // apply its own, here the 300 ms of idleMs.
    act: (c) => c.handshake('silent0', 0),
  },
  {
    name: 'a keep-alive longer than the broker honours, and silent',
    reason: 'silent',
    on: () => strict,
    // 65,535 s is the most the 16-bit field can hold, a little over 18 hours. Only the 1 s bound
    // of `strict` makes the close come within the test's time.
    act: (c) => c.handshake('silent18h', 65_535),
  },
];

describe('the broker closes connections that break its bounds', () => {
  for (const c of cases) {
    it(c.name, async () => {
      const target = c.on?.() ?? s;
      // A copy, since the comparison below needs the old numbers after the broker has counted on.
      const before = { ...target.broker.refused };
      // Connected as the device's gateway, which may publish on its topic.
      const connection = await RawConnection.open(
        target.broker.port,
        target.store.gatewayCredential(devices.wt16.id),
      );
      try {
        await c.act(connection);
        await connection.whenClosed(`the broker to close the connection (${c.reason})`);
      } finally {
        // Runs after a failed wait too, so a failing case leaves no open socket behind for the
        // next ones.
        connection.close();
      }
      const changed = Object.entries(target.broker.refused).filter(
        ([reason, n]) => n !== before[reason as Refusal],
      );
      // Demands exactly one changed counter, raised by exactly one. A stall on counters at 0 must
      // give [['packet stalled', 1]]; a second reason or a double count fails.
      expect(changed).toEqual([[c.reason, before[c.reason] + 1]]);
    });
  }

  it('over WebSocket as well: a packet announcing 200 MB', async () => {
    const before = { ...s.broker.refused };
    // 'mqtt' is the subprotocol name the MQTT standard prescribes for WebSocket.
    const ws = new WebSocket(s.wsUrl, 'mqtt');
    let closed = false;
    ws.once('close', () => {
      closed = true;
    });
    ws.on('error', () => undefined);
    await new Promise((resolve) => ws.once('open', resolve));
    // The publish is sent without waiting for the CONNACK, which MQTT allows.
    ws.send(connectPacket('ws200', 30, s.store.gatewayCredential(devices.wt16.id)));
    ws.send(Buffer.concat([publishHead(topic, 200 * MB), Buffer.alloc(1_000, 0x78)]));
    await waitFor(() => closed, 'the broker to close the WebSocket');
    // Compared with the count before, because the TCP cases above have already raised this counter
    // on the same instance.
    expect(s.broker.refused['packet too large']).toBe((before['packet too large'] ?? 0) + 1);
  });

  it('refuses a retained publish: closed, and never replayed to a later subscriber', async () => {
    const forger = mqtt.connect(s.mqttUrl, {
      ...(await userCredential(s, DEMO.users.owner.email)),
      clientId: 'retain1',
      reconnectPeriod: 0,
    });
    forger.on('error', () => undefined);
    let forgerClosed = false;
    forger.on('close', () => {
      forgerClosed = true;
    });
    await new Promise((resolve) => forger.once('connect', resolve));
    // The payload looks like a gateway's answer, so a replay would reach a later app as the answer
    // to a command it never sent.
    forger.publish(`v2/things/${devices.wt08.token}`, '{"response":true,"result":"1"}', { retain: true });
    await waitFor(() => forgerClosed, 'the forger to be closed');
    forger.end(true);
    // An absolute count works because each earlier case on this instance proved that only its own
    // counter moved.
    expect(s.broker.refused.retained).toBe(1);
    // The broker replays retained messages right after the SUBACK, before the command below returns.
    const app = await appClient(s, devices.wt08.token);
    const from = app.command('C0121.00121.0C');
    await app.next((m) => m.includes('"response":true'), from);
    // The first message seen has to be the app's own command coming back. A replayed forgery would
    // have taken this place.
    expect(app.seen[0]).toBe('{"values":[{"key":"RS232","value":"C0121.00121.0C"}]}');
    await app.close();
  });

  it('healthy clients and the gateways are never cut, and commands still get their answers', async () => {
    expect([healthy.connected, healthyCloses]).toEqual([true, 0]);
    // Checked after the misbehaving connections above, which signed in with this same gateway's
    // credential.
    expect(s.control.gateway(devices.wt16.token).isListening).toBe(true);
    const app = await appClient(s, devices.wt16.token);
    const from = app.command('PRT.1=0');
    expect(await app.next((m) => m.includes('"response":true'), from)).toContain('OK');
    await app.close();
  });
});
