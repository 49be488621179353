/*
 * Runs the same MqttController scenarios against each broker in a table, then two cases against
 * plain TCP ports with no broker behind them. In the broker runs a ScriptedGateway plays the
 * device on the shared topic, and what it reports or answers is checked through the controller's
 * message stream and the captured log. Broker and gateway live for a whole run, while every test
 * makes its own controller. The settings object is shared and handed over through a function, so
 * changeTestSettings has to come before the start that should use the new URL.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ensureMosquitto,
  ScriptedGateway,
  startAedes,
  startMosquitto,
  type TestBroker,
} from '../../../test_support/brokers.ts';
import { captureLog } from '../../../test_support/log_capture.ts';
import { changeTestSettings, testSession, testSettings } from '../../../test_support/session.ts';
import { waitFor } from '../../../test_support/wait_for.ts';
import { ConnectionState, MqttController } from './index.ts';

const TOPIC = 'v2/things/abcdefghijkl';

const log = captureLog();

const mosquittoMissing = ensureMosquitto();
if (mosquittoMissing) console.warn(`Skipping the Mosquitto runs: ${mosquittoMissing}`);

/**
 * The last member of each entry is the skip flag. Both aedes runs have it fixed at false, so the
 * scenarios still run where Mosquitto is absent.
 */
const brokers: Array<[string, () => Promise<TestBroker>, boolean]> = [
  ['aedes over TCP', () => startAedes('tcp'), false],
  ['aedes over WebSocket', () => startAedes('ws'), false],
  ['Mosquitto over TCP', startMosquitto, mosquittoMissing !== undefined],
];

describe.each(brokers)('MqttController against %s', (_name, startBroker, skip) => {
  let broker: TestBroker;
  let gateway: ScriptedGateway;
  let controller: MqttController;

  beforeAll(async () => {
    // A skipped run starts nothing and leaves broker and gateway undefined, which is why afterAll
    // closes them with optional chaining.
    if (skip) return;
    broker = await startBroker();
    changeTestSettings({ mqttBrokerUrl: broker.url });
    gateway = await ScriptedGateway.connect(broker.url, TOPIC);
  });
  afterEach(async () => {
    if (!controller) return;
    // Some tests have already paused their controller, so a second pause must be harmless.
    await controller.pause();
  });
  afterAll(async () => {
    await gateway?.close();
    await broker?.close();
  });

  // Keeps the controller in the shared variable before starting it, so afterEach can pause it even
  // when an expectation here fails. The wait is needed because subscribe returns before the broker
  // has answered, and a report published before that would be lost.
  async function connected(): Promise<MqttController> {
    controller = new MqttController(testSession, () => testSettings);
    await controller.start();
    expect(controller.state).toBe(ConnectionState.Connected);
    controller.subscribe(TOPIC);
    await waitFor(() => controller.isSubscribed(TOPIC), 'the subscription');
    return controller;
  }

  it.skipIf(skip)('connects, subscribes, and forwards every received payload as text', async () => {
    const mqtt = await connected();
    expect(mqtt.clientId).toMatch(/^App\d{1,7}$/);
    const seen: string[] = [];
    const subscription = mqtt.messages.subscribe((text) => seen.push(text));
    gateway.report('[{"key":"BOI.2","value":"47.5"}]');
    // The umlaut takes two bytes in UTF-8, so this report shows that payloads are decoded and not
    // passed on byte by byte.
    gateway.report('[{"key":"Name","value":"Küche"}]');
    await waitFor(() => seen.length === 2, 'two reports');
    subscription.unsubscribe();
    expect(seen).toEqual(['[{"key":"BOI.2","value":"47.5"}]', '[{"key":"Name","value":"Küche"}]']);
  });

  it.skipIf(skip)('sendAndReceive returns the first message with the exact response marker', async () => {
    const mqtt = await connected();
    // The two answers differ in the blank after the colon: `"response": true` must be passed over,
    // while `"response":true` ends the wait.
    gateway.answer = (text) =>
      text.includes('spaced') ? '{"response": true,"result":"OK"}' : '{"key":"x","response":true}';
    const message = mqtt.createKeyValuePair('RS232', 'PRT.1=1 Wärme');
    expect(await mqtt.sendAndReceive(TOPIC, message, 3000)).toBe('{"key":"x","response":true}');
    expect(gateway.received.at(-1)).toBe('{"values":[{"key":"RS232","value":"PRT.1=1 Wärme"}]}');

    log.clear();
    // The answer does arrive but lacks the exact marker, so the call runs out its 300 ms and
    // resolves to undefined instead of rejecting.
    expect(await mqtt.sendAndReceive(TOPIC, mqtt.createKeyValuePair('RS232', 'spaced'), 300)).toBeUndefined();
    expect(log.text()).toContain('Exception while sending message: ');
    // Of the 22-character topic the log may show the first 15 characters; the full device part
    // must not appear.
    expect(log.text()).toContain('to topic v2/things/abcde...');
    expect(log.text()).not.toContain('abcdefghijkl');
  });

  it.skipIf(skip)('subscribes a recorded topic again only when forced', async () => {
    const mqtt = await connected();
    log.clear();
    mqtt.subscribe(TOPIC);
    expect(log.text()).toContain('Topic v2/things/abcde already subscribed.');
    mqtt.subscribe(TOPIC, true);
    // The capital S matters: "already subscribed." from the unforced call is still in the log and
    // would not match. There is no wait, so the line must be logged before subscribe returns.
    expect(log.text()).toContain('Subscribed.');
  });

  it.skipIf(skip)('resubscribes by itself after pause and resume and after a broker restart', async () => {
    const mqtt = await connected();
    const seen: string[] = [];
    const subscription = mqtt.messages.subscribe((text) => seen.push(text));

    await mqtt.pause();
    expect(mqtt.state).toBe(ConnectionState.Disconnected);
    // With the link down, send has to throw at once; a message silently held back would fail this
    // line.
    expect(() => mqtt.send(TOPIC, '{}')).toThrow();
    await mqtt.resume();
    await waitFor(() => mqtt.state === ConnectionState.Connected, 'the resumed link');
    gateway.report('[{"key":"a","value":1}]');
    await waitFor(() => seen.includes('[{"key":"a","value":1}]'), 'a report after resume');

    await broker.stop();
    // The loss must be seen before the broker starts again, or the next wait could pass on the old
    // Connected state.
    await waitFor(() => mqtt.state === ConnectionState.Disconnected, 'the lost link');
    await broker.start();
    await waitFor(() => mqtt.state === ConnectionState.Connected, 'the automatic reconnect', 10_000);
    await gateway.ready();
    // The broker forgot every subscription: only the controller's own resubscription brings this one.
    let n = 0;
    // Reports again on every poll, since one published before the new subscription takes effect is
    // not delivered later.
    await waitFor(
      () => {
        gateway.report(`[{"key":"b","value":${++n}}]`);
        return seen.some((text) => text.startsWith('[{"key":"b"'));
      },
      'a report after the restart',
      5000,
    );
    subscription.unsubscribe();
  });

  it.skipIf(skip)('publishes its connection state, the current one first', async () => {
    controller = new MqttController(testSession, () => testSettings);
    const states: ConnectionState[] = [];
    const subscription = controller.connectionStateStream.subscribe((state) => states.push(state));
    await controller.start();
    await controller.pause();
    subscription.unsubscribe();
    // The exact list also rules out repeated states. The leading Disconnected is the value handed
    // over on subscribing, before start was called.
    expect(states).toEqual([
      ConnectionState.Disconnected,
      ConnectionState.Connecting,
      ConnectionState.Connected,
      ConnectionState.Disconnected,
    ]);
    const late: ConnectionState[] = [];
    // Unsubscribing in the same statement means the current state must be delivered synchronously,
    // without the earlier ones.
    controller.connectionStateStream.subscribe((state) => late.push(state)).unsubscribe();
    expect(late).toEqual([ConnectionState.Disconnected]);
  });

  it.skipIf(skip)('start while connected only logs the wrong state', async () => {
    const mqtt = await connected();
    log.clear();
    await mqtt.start();
    expect(log.text()).toContain('MQTT controller not connected, wrong state (ConnectionState.Connected).');
    expect(mqtt.state).toBe(ConnectionState.Connected);
  });

  it.skipIf(skip)('a start within the grace second keeps the link; the left topic stays silent', async () => {
    const mqtt = await connected();
    const other = `${TOPIC}-next`;
    const next = await ScriptedGateway.connect(broker.url, other);
    try {
      const seen: string[] = [];
      const messages = mqtt.messages.subscribe((text) => seen.push(text));
      const leftAt = Date.now();
      // Not awaited, so that the start below falls into the time in which stop still holds the
      // link open.
      void mqtt.stop();
      // The device left keeps reporting while the broker takes the unsubscription.
      gateway.report('[{"key":"left","value":1}]');
      log.clear();
      await mqtt.start();
      expect(log.text()).toContain('MQTT controller reuses the open connection.');
      const states: ConnectionState[] = [];
      const watch = mqtt.connectionStateStream.subscribe((state) => states.push(state));
      expect(mqtt.isSubscribed(TOPIC)).toBe(false);
      mqtt.subscribe(other);
      await waitFor(() => mqtt.isSubscribed(other), 'the next subscription');
      // Past the end of the grace second, the link still carries the next device's reports.
      let n = 0;
      await waitFor(() => {
        gateway.report(`[{"key":"left","value":${++n}}]`);
        next.report(`[{"key":"next","value":${n}}]`);
        // 1500 ms is half a second past the grace second, so a disconnect still pending from stop
        // would have shown up in states by then.
        return Date.now() - leftAt > 1500 && seen.some((text) => text.includes('"next"'));
      }, 'reports past the grace second');
      watch.unsubscribe();
      messages.unsubscribe();
      // A single entry, the current state on subscribing, proves that the link never dropped or
      // reconnected meanwhile.
      expect(states).toEqual([ConnectionState.Connected]);
      expect(seen.filter((text) => text.includes('"left"'))).toEqual([]);
    } finally {
      await next.close();
    }
  });

  it.skipIf(skip)('a start within the grace second for another broker connects anew', async () => {
    const mqtt = await connected();
    const second = await startAedes('tcp');
    try {
      void mqtt.stop();
      // The URL changes between stop and start, so the link still open belongs to the wrong broker
      // and must not be reused.
      changeTestSettings({ mqttBrokerUrl: second.url });
      log.clear();
      await mqtt.start();
      expect(log.text()).not.toContain('reuses the open connection');
      expect(log.text()).toContain('Mosquitto client connected.');
      expect(mqtt.state).toBe(ConnectionState.Connected);
      await mqtt.pause();
    } finally {
      // The settings are shared, so later tests would go to the closed second broker without this.
      changeTestSettings({ mqttBrokerUrl: broker.url });
      await second.close();
    }
  });

  it.skipIf(skip)('stop unsubscribes and disconnects; a start right after still connects', async () => {
    const mqtt = await connected();
    await mqtt.stop();
    await mqtt.start();
    expect(mqtt.state).toBe(ConnectionState.Connected);
    // Unlike resume after pause, a start after stop does not bring the old topics back.
    expect(mqtt.isSubscribed(TOPIC)).toBe(false);
  });
});

describe('MqttController without a broker', () => {
  it('completes start, logs the failure and ends disconnected', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves a port where nobody
    // listens, so connections are refused.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    changeTestSettings({ mqttBrokerUrl: `mqtt://127.0.0.1:${port}` });
    const mqtt = new MqttController(testSession, () => testSettings);
    log.clear();
    // Must resolve although no connection is made. The client gives up at the third closed
    // attempt, with 1 s between attempts, so this takes about two seconds.
    await mqtt.start();
    expect(log.text()).toContain('Mosquitto client connection failed: ');
    expect(mqtt.state).toBe(ConnectionState.ErrorWhenConnecting);
    mqtt.subscribe(TOPIC);
    expect(log.text()).toContain('not subscribed, since controller ist not connected.');
    await waitFor(() => mqtt.state === ConnectionState.Disconnected, 'the disconnect');
  });

  it('sends MQTT 3.1 with clean session only (flags 0x02) and keep-alive 30 s', async () => {
    const received: Buffer[] = [];
    // Accepts the socket and records the bytes but never answers, so start stays pending while the
    // packet is examined.
    const server = createServer((socket) => socket.on('data', (chunk) => received.push(chunk)));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    changeTestSettings({ mqttBrokerUrl: `mqtt://127.0.0.1:${port}` });
    const mqtt = new MqttController(testSession, () => testSettings);
    const started = mqtt.start();
    await waitFor(() => Buffer.concat(received).length > 12, 'the CONNECT packet');
    const packet = Buffer.concat(received);
    // fixed header, remaining length, then "MQIsdp" with its length, level, flags, keep-alive
    expect(packet[0]).toBe(0x10);
    // The remaining length fits in one byte, which fixes these offsets: 12 bytes of variable
    // header, 2 of identifier length and at most 10 of identifier make 24, below the limit of 127.
    expect(packet.subarray(2, 10).toString('latin1')).toBe('\u0000\u0006MQIsdp');
    expect([packet[10], packet[11], packet.readUInt16BE(12)]).toEqual([3, 0x02, 30]);
    const idLength = packet.readUInt16BE(14);
    expect(packet.subarray(16, 16 + idLength).toString()).toBe(mqtt.clientId);
    // Pause comes before awaiting the start: with a silent server, each attempt would otherwise
    // run to its 5 s timeout.
    await mqtt.pause();
    await started;
    server.close();
  });
});
