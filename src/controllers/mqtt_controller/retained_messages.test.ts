// Retained messages are the broker's old copies, replayed on every subscription: neither an answer to
// a waiting command nor a fresh value. Tried on brokers that keep them (the stand-in's refuses them).
import mqtt from 'mqtt';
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

const TOPIC = 'v2/things/retainedtopic1';
const IGNORED = 'MQTT client ignored a retained message';

const log = captureLog();
const mosquittoMissing = ensureMosquitto();
if (mosquittoMissing) console.warn(`Skipping the Mosquitto run: ${mosquittoMissing}`);

const brokers: Array<[string, () => Promise<TestBroker>, boolean]> = [
  ['Mosquitto', startMosquitto, mosquittoMissing !== undefined],
  ['aedes', () => startAedes('tcp'), false],
];

/** Publishes `text` retained on the topic (empty text clears the retained message). */
async function retain(url: string, text: string): Promise<void> {
  const client = await mqtt.connectAsync(url, { protocolVersion: 4, reconnectPeriod: 0 });
  await client.publishAsync(TOPIC, text, { qos: 1, retain: true });
  await client.endAsync();
}

describe.each(brokers)('retained messages on %s', (_name, startBroker, skip) => {
  let broker: TestBroker;
  let gateway: ScriptedGateway;
  let controller: MqttController | undefined;

  beforeAll(async () => {
    if (skip) return;
    broker = await startBroker();
    changeTestSettings({ mqttBrokerUrl: broker.url });
    gateway = await ScriptedGateway.connect(broker.url, TOPIC);
    // A gateway that has gone quiet: only the broker's copy could answer.
    gateway.answer = () => undefined;
  });
  afterEach(async () => {
    await controller?.pause();
    controller = undefined;
    if (!skip) await retain(broker.url, '');
  });
  afterAll(async () => {
    await gateway?.close();
    await broker?.close();
  });

  it.skipIf(skip).each([
    ['an old answer', '{"key":"RS232","response":true,"result":"OK"}'],
    ['an old report', '[{"key":"BOI.2","value":"99.5"}]'],
  ])(
    '%s replayed on subscribing neither answers a waiting command nor arrives as a message',
    async (_case, old) => {
      await retain(broker.url, old);
      const mqtt = new MqttController(testSession, () => testSettings);
      controller = mqtt;
      await mqtt.start();
      expect(mqtt.state).toBe(ConnectionState.Connected);
      const seen: string[] = [];
      const subscription = mqtt.messages.subscribe((text) => seen.push(text));
      mqtt.subscribe(TOPIC);
      await waitFor(() => log.text().includes(IGNORED), 'the replay on subscribing');
      log.clear();

      // The broker replays its copy again when the subscription is renewed, as after every reconnect.
      const answer = mqtt.sendAndReceive(TOPIC, mqtt.createKeyValuePair('RS232', 'PRT.1=1'), 1500);
      mqtt.subscribe(TOPIC, true);
      await waitFor(() => log.text().includes(IGNORED), 'the replay on subscribing again');
      expect(await answer).toBeUndefined();

      // What is sent now arrives as ever.
      gateway.report('[{"key":"BOI.2","value":"41.0"}]');
      await waitFor(() => seen.includes('[{"key":"BOI.2","value":"41.0"}]'), 'a live report');
      subscription.unsubscribe();
      expect(seen).not.toContain(old);
    },
  );
});
