// The device link against Debian's Mosquitto, an independent broker: the cloud values come from the
// stand-in, the device end is a scripted gateway client on Mosquitto.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ensureMosquitto,
  ScriptedGateway,
  startMosquitto,
  type TestBroker,
} from '../../../test_support/brokers.ts';
import { type Link, newLink, signIn } from '../../../test_support/device_link.ts';
import { captureLog } from '../../../test_support/log_capture.ts';
import { changeTestSettings, testSettings } from '../../../test_support/session.ts';
import { type StandIn, startStandIn } from '../../../test_support/stand_in.ts';
import { waitFor } from '../../../test_support/wait_for.ts';
import { ConnectionState } from '../mqtt_controller/index.ts';
import { ResourceType } from './index.ts';

const log = captureLog();
/**
 * Checked while the module loads, since `describe.skipIf` needs the answer before any hook runs;
 * undefined means the broker can be used, a text says why not.
 */
const missing = ensureMosquitto();
if (missing) console.warn(`Skipping the Mosquitto device link test: ${missing}`);

// The tests share one broker, gateway and link and run in order: each goes on with the connection
// the one before it left open.
describe.skipIf(missing !== undefined)('HeatpumpBloc against Mosquitto', () => {
  let standIn: StandIn;
  let mosquitto: TestBroker & { log(): string };
  let gateway: ScriptedGateway;
  let link: Link;

  beforeAll(async () => {
    standIn = await startStandIn({ tickMs: 0, gateways: false });
    mosquitto = await startMosquitto();
    changeTestSettings({
      cloudApiBaseUrl: standIn.url,
      platformApiBaseUrl: standIn.url,
      mqttBrokerUrl: mosquitto.url,
    });
    await signIn(standIn.demo.users.owner.email, standIn.demo.password);
    const device = standIn.demo.devices.wt16;
    gateway = await ScriptedGateway.connect(mosquitto.url, `v2/things/${device.token}`);
    // Accepts assignments with OK and then reports the new value, as a gateway does.
    gateway.answer = (text) => {
      // `"RS232","value":"MLT.1.3=21.5"` yields the key `MLT.1.3` and the value `21.5`. A command
      // without an assignment is still answered with OK, but no report follows.
      const assignment = /"RS232","value":"([^=]+)=([^"]+)"/.exec(text);
      // The delay lets the OK go out first, so the report arrives as a separate, later message.
      if (assignment)
        setTimeout(() => gateway.report(JSON.stringify([{ key: assignment[1], value: assignment[2] }])), 20);
      return '{"response":true,"result":"OK"}';
    };
    link = newLink();
    await link.bloc.connect(device.token, device.id, device.name, device.tags);
  });
  afterAll(async () => {
    // Users of the broker close before the broker itself. The optional calls cover a setup that
    // failed partway and left the later variables unset.
    await link?.close();
    await gateway?.close();
    await mosquitto?.close();
    await standIn?.close();
  });

  it('connects, subscribes and fills the cells', async () => {
    const bloc = link.bloc;
    // `connect` resolves even when it fails, so the state has to be checked separately.
    expect(bloc.link.mqttController.state).toBe(ConnectionState.Connected);
    // With the credentials on (the default): the broker got them, and, without authentication, ignored them.
    expect(testSettings.mqttCredentials).toBe(true);
    // Mosquitto's own log shows what really arrived: c1 is a clean session, k30 the keep-alive in
    // seconds, and u the user name.
    await waitFor(
      () =>
        mosquitto
          .log()
          .includes(
            `as ${bloc.link.mqttController.clientId} (p1, c1, k30, u'${standIn.demo.users.owner.email}')`,
          ),
      "Mosquitto's line of the connect",
    );
    await waitFor(
      () => bloc.link.mqttController.isSubscribed(`v2/things/${standIn.demo.devices.wt16.token}`),
      'the subscription',
    );
    await waitFor(() => bloc.registry.circuitFlowActual.get(1)?.entry.value !== undefined, 'the second load');
    // The report carries text; the cell must hold the number 41.5.
    gateway.report('[{"key":"BOI.2","value":"41.5","datetime":"20990101120000"}]');
    await waitFor(
      () => bloc.registry.resource(ResourceType.WARMWATER_TEMP_ACTUAL).entry.value === 41.5,
      'a report',
    );
  });

  it('sends only the last of three quick taps and takes the reported value', async () => {
    const bloc = link.bloc;
    // Emptied in place, so that the exact comparison below sees the commands of this test alone.
    gateway.received.length = 0;
    // A known start: each tap builds on the value the last one showed, 20.5, 21, then 21.5, and
    // just 21.5 is published.
    bloc.registry.circuitSetpointNominal.get(0)?.entry.setValueNow(20);
    // three taps well within the command delay
    const results = [0, 1, 2].map(() => bloc.increaseSetpointNominal(0, 0.5));
    expect(await Promise.all(results)).toEqual([true, true, true]);
    expect(gateway.received).toEqual(['{"values":[{"key":"RS232","value":"MLT.1.3=21.5"}]}']);
    const cell = bloc.registry.circuitSetpointNominal.get(0)?.entry;
    const optimistic = cell?.timestamp ?? 0;
    // The cell has shown 21.5 since the last tap, so the value alone proves nothing; a newer
    // timestamp shows that the report was stored.
    await waitFor(() => (cell?.timestamp ?? 0) > optimistic && cell?.value === 21.5, 'the report');
  });

  it('reconnects after a broker restart and retries a command sent during the outage', async () => {
    const bloc = link.bloc;
    const mqtt = bloc.link.mqttController;
    await mosquitto.stop();
    // Without this wait the command could still go out over the old connection.
    await waitFor(() => mqtt.state === ConnectionState.Disconnected, 'the lost link');
    // Not awaited here: the result can turn true only once the broker is back.
    const result = bloc.setSetpointNominal(-1, 47);
    await waitFor(() => log.text().includes('Exception while sending command.'), 'the failed attempt');
    await mosquitto.start();
    await waitFor(() => mqtt.state === ConnectionState.Connected, 'the automatic reconnect', 10_000);
    // The gateway lost its connection with the broker too, and the retry needs it there to answer.
    await gateway.ready();
    expect(await result).toBe(true);
    // Area -1 is warm water, written to `BOI.1`, and 47 goes out with one decimal.
    expect(gateway.received.at(-1)).toBe('{"values":[{"key":"RS232","value":"BOI.1=47.0"}]}');
    let n = 0;
    await waitFor(() => {
      gateway.report(`[{"key":"BOI.2","value":${40 + ++n / 10},"datetime":"20990101130000"}]`);
      return (bloc.registry.resource(ResourceType.WARMWATER_TEMP_ACTUAL).entry.value as number) > 40;
    }, 'a report after the restart');
  });
});
