import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatCompact, parseCompact } from '../../../test_support/compact_time.ts';
import { type Link, newLink, signIn } from '../../../test_support/device_link.ts';
import { captureLog } from '../../../test_support/log_capture.ts';
import { TopicClient } from '../../../test_support/mqtt_client.ts';
import { changeTestSettings } from '../../../test_support/session.ts';
import { gatewayCredential, type StandIn, startStandIn } from '../../../test_support/stand_in.ts';
import { waitFor } from '../../../test_support/wait_for.ts';
import { ConnectionState } from '../mqtt_controller/index.ts';
import { HeatpumpError } from './heat_pump_error.ts';
import { type HeatpumpBloc, ResourceType, WtType } from './index.ts';

const log = captureLog();
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ tickMs: 0 });
  changeTestSettings({ cloudApiBaseUrl: standIn.url, platformApiBaseUrl: standIn.url });
  await signIn(standIn.demo.users.owner.email, standIn.demo.password);
});
afterAll(async () => {
  // The optional call matters although the type does not say so: if the start failed, standIn is
  // still undefined here.
  await standIn?.close();
});

/** Every cell that connect fills on a device with `circuits` heating circuits. */
function initialCells(bloc: HeatpumpBloc, circuits: number, ventilation: boolean) {
  const r = bloc.registry;
  const types = [
    ResourceType.GATEWAY_IPADDRESS,
    ResourceType.HEATING_CIRCUIT_COUNT,
    ResourceType.OUTSIDE_TEMP,
    // on WT08 devices "C02" is circuit 1's room temperature, which the circuit cells check
    ...(bloc.isWt16() ? [ResourceType.ROOM_TEMP_ACTUAL] : []),
    ResourceType.WARMWATER_TEMP_NOMINAL,
    ResourceType.WARMWATER_TEMP_ACTUAL,
    ResourceType.WARMWATER_MAX,
    ResourceType.ERROR,
    ...(bloc.isWt16() ? [ResourceType.PARTYPROGRAM_ACTIVE, ResourceType.VENTILATION_AVAILABLE] : []),
    ...(bloc.wtType === WtType.WT08 ? [ResourceType.ERROR_PRESENT] : []),
    ...(ventilation
      ? [ResourceType.VENTILATION_HUMIDITY_EXHAUST_AIR, ResourceType.VENTILATION_STEP_SETTING]
      : []),
  ];
  const cells = types.map((type) => [type as string, r.resource(type).entry] as const);
  for (let i = 0; i < circuits; i++) {
    // The first resource of a circuit is its name, the others are its values. They are split
    // because the name is expected on a WT16 only.
    const [name, ...values] = r.circuitResources(i);
    if (name && bloc.isWt16()) cells.push([`circuit ${i} name`, name.entry]);
    for (const resource of values) {
      // A resource without a name for this family has no datapoint to load, so waiting for its
      // cell would never end.
      if (resource.nameFor(bloc.wtType)) cells.push([`circuit ${i} ${resource.key}`, resource.entry]);
    }
  }
  return cells;
}

async function allFilled(bloc: HeatpumpBloc, circuits: number, ventilation: boolean): Promise<void> {
  const cells = initialCells(bloc, circuits, ventilation);
  // A value alone is not enough: a cell may hold a preset with timestamp 0, which has not come
  // from the device.
  await waitFor(
    () => cells.every(([, cell]) => cell.value !== undefined && cell.timestamp > 0),
    'cells',
  ).catch(() => {
    // When the wait times out, its general error is replaced by the labels of the cells that are
    // still empty, which shows at once which datapoint was not loaded.
    const empty = cells.filter(([, cell]) => cell.value === undefined || cell.timestamp === 0);
    throw new Error(`Cells left empty: ${empty.map(([name]) => name).join(', ')}`);
  });
}

const topicOf = (device: { token: string }) => `v2/things/${device.token}`;

const transports: Array<[string, () => string]> = [
  ['TCP', () => standIn.mqttUrl],
  ['WebSocket', () => standIn.wsUrl],
];

describe.each(transports)('HeatpumpBloc on the stand-in over MQTT/%s', (_transport, brokerUrl) => {
  let link: Link;
  let spy: TopicClient | undefined;

  beforeAll(() => {
    // By now the outer beforeAll has run, so the address can be resolved. It stays in the shared
    // settings, which is why the later suites set their own.
    changeTestSettings({ mqttBrokerUrl: brokerUrl() });
  });
  afterEach(async () => {
    await spy?.close();
    spy = undefined;
    await link?.close();
    await standIn.control.reset();
  });

  async function open(device: { token: string; id: string; name: string; tags: string[] }) {
    link = newLink();
    // The second client is listening before the app connects, so no message of the app can slip
    // past it.
    spy = await TopicClient.open(brokerUrl(), `v2/things/${device.token}`, {
      credential: gatewayCredential(standIn, device.token),
    });
    await link.bloc.connect(device.token, device.id, device.name, device.tags);
    expect(link.bloc.link.mqttController.state).toBe(ConnectionState.Connected);
    // Connected is not yet subscribed: a value changed between the two would be reported to
    // nobody, and the test would wait in vain.
    await waitFor(() => link.bloc.link.mqttController.isSubscribed(topicOf(device)), 'the subscription');
    return { bloc: link.bloc, spy };
  }

  it('connects to the WT16 device: every initial cell filled, admin areas, live reports', async () => {
    const device = standIn.demo.devices.wt16;
    const { bloc } = await open(device);
    expect(bloc.wtType).toBe(WtType.WT16);
    await allFilled(bloc, 2, true);
    // The owner gets every area: -1 is warm water, 0 and 1 are the two circuits, and 100 comes on
    // top. The plain count includes all four, the count with false only the two circuits.
    expect(bloc.authorizedCircuits).toEqual([-1, 0, 1, 100]);
    expect([bloc.getHeatingCircuitCount(), bloc.getHeatingCircuitCount(false)]).toEqual([4, 2]);
    // An empty fault text gives an error object without a fault that is still marked as coming
    // from the device. noError() lacks that mark and would not be equal.
    expect(bloc.registry.resource(ResourceType.ERROR).entry.value).toEqual(HeatpumpError.fromHeatpump(''));
    expect(log.text()).toContain(`token[0,5] ${device.token.slice(0, 5)}...`);
    // Only the first five characters of the token may appear in the log, never the whole token.
    expect(log.text()).not.toContain(device.token);

    // The initial load is over, so this value can reach the cell only through the subscription.
    standIn.control.setValue(device.token, 'BOI.2', 47.5);
    await waitFor(
      () => bloc.registry.resource(ResourceType.WARMWATER_TEMP_ACTUAL).entry.value === 47.5,
      'report',
    );
  });

  it('sends only the last of three quick setpoint taps, and the gateway reports it', async () => {
    const device = standIn.demo.devices.wt16;
    const { bloc, spy } = await open(device);
    const cell = bloc.registry.circuitSetpointNominal.get(0)?.entry;
    // Gives the taps a known start, so that the expected sequence does not depend on the demo
    // data.
    standIn.control.setValue(device.token, 'MLT.1.3', 20);
    await waitFor(() => cell?.value === 20, 'the setpoint report');
    const shown: unknown[] = [];
    const subscription = bloc.streamSetpointNominal(0).subscribe((v) => shown.push(v));
    // three taps well within the command delay
    const results = [0, 1, 2].map(() => bloc.increaseSetpointNominal(0, 0.5));
    // All three callers get true, although only the last value was sent: a replaced command takes
    // over the outcome of the one that replaced it.
    expect(await Promise.all(results)).toEqual([true, true, true]);
    subscription.unsubscribe();
    // the optimistic values at once; the gateway's report of 21.5 may follow
    expect(shown.slice(0, 4)).toEqual([20, 20.5, 21, 21.5]);
    expect(spy.published).toEqual(['{"values":[{"key":"RS232","value":"MLT.1.3=21.5"}]}']);
    await waitFor(() => spy.seen.some((text) => text.includes('"key":"MLT.1.3","value":21.5')), 'the report');
    // The point is stored as the number 21.5, although the command carried it as text.
    expect(standIn.control.gateway(device.token).points.get('MLT.1.3')?.value).toBe(21.5);
  });

  it('writes warm water, the maximum and a time program with their exact messages', async () => {
    const { bloc, spy } = await open(standIn.demo.devices.wt16);
    expect(await bloc.setSetpointNominal(-1, 48)).toBe(true);
    // The maximum is published under its own key and not as an RS232 command, so its message has a
    // different shape from the setpoint's above.
    expect(await bloc.setWarmWaterMax(55)).toBe(true);
    expect(bloc.homeWarmWaterMax()).toBe(55);
    const program = Array.from({ length: 24 }, () => '1.0').join(', ');
    expect(await bloc.setTimeProgram('TPG.L.1.H.1.2', program)).toBe(true);
    // Three commands give four messages, because an accepted time program is followed by its plain
    // value. The command's result does not promise that this last one has already arrived, hence
    // the wait.
    await waitFor(() => spy.published.length === 4, 'the follow-up publish');
    expect(spy.published).toEqual([
      '{"values":[{"key":"RS232","value":"BOI.1=48.0"}]}',
      '{"values":[{"key":"BOI.10","value":"55.0"}]}',
      `{"values":[{"key":"RS232","value":"TPG.L.1.H.1.2=${program}"}]}`,
      `{"values":[{"key":"TPG.L.1.H.1.2","value":"${program}"}]}`,
    ]);
  });

  it('frames WT08 commands and accepts the answer "1"', async () => {
    const { bloc, spy } = await open(standIn.demo.devices.wt08);
    expect(bloc.wtType).toBe(WtType.WT08);
    await allFilled(bloc, 1, false);
    expect(bloc.registry.circuitFlowActual.get(0)?.shortCode).toBe('C09');
    expect(await bloc.setSetpointNominal(0, 21.46)).toBe(true);
    expect(spy.published).toEqual(['{"values":[{"key":"RS232","value":"C0121.50121.5C"}]}']);
    // Neither command exists for a WT08 with its two possible circuits, so both yield false
    // without a message. The count below stays at the one from the setpoint.
    expect(await bloc.setVentilationStep(3)).toBe(false);
    expect(await bloc.setSetpointNominal(2, 20)).toBe(false);
    expect(spy.published).toHaveLength(1);
  });

  it('reconnects and resubscribes after a broker restart; a command sent meanwhile is retried', async () => {
    const device = standIn.demo.devices.wt16;
    const { bloc } = await open(device);
    const mqtt = bloc.link.mqttController;
    await standIn.control.stopBroker();
    await waitFor(() => mqtt.state === ConnectionState.Disconnected, 'the lost link');
    const result = bloc.setPartyModeActive(true);
    // The broker may return only after the first attempt has failed. Otherwise that attempt could
    // succeed and the retry would not be tested.
    await waitFor(() => log.text().includes('Exception while sending command.'), 'the failed attempt');
    await standIn.control.startBroker();
    // Nothing in the test asks for a reconnect, so the controller has to do it by itself, and it
    // gets 10 s for that.
    await waitFor(() => mqtt.state === ConnectionState.Connected, 'the automatic reconnect', 10_000);
    expect(await result).toBe(true);
    // The state alone does not prove that the topic was subscribed again; a report that arrives
    // does.
    standIn.control.setValue(device.token, 'BOI.2', 44.5);
    await waitFor(
      () => bloc.registry.resource(ResourceType.WARMWATER_TEMP_ACTUAL).entry.value === 44.5,
      'a report after the restart',
    );
  });

  it('drops malformed messages without touching other cells', async () => {
    const { bloc, spy } = await open(standIn.demo.devices.wt16);
    // All loads have to be finished before the snapshot, or a late one would be counted as a
    // change made by a bad message.
    await allFilled(bloc, 2, true);
    const snapshot = () => [...bloc.registry.fixedResources()].map((r) => [r.entry.value, r.entry.timestamp]);
    // Kept as text, so that later changes to the live cells cannot alter it.
    const before = JSON.stringify(snapshot());
    // circuit 3's cells: mapped, but not loaded on this device, so the recorded bad values harm no later load
    const bad = [
      'not json',
      '{"key":"MLT.3.4","value":"47.5"}',
      '[{"key":"MLT.3.4","value":true}]',
      '[{"key":"MLT.3.4","value":{"a":1}}]',
      '[{"key":"MLT.3.4","value":"47.5","datetime":"2024"}]',
      '[{"key":"MLT.3.4","value":"warm"}]',
      '[{"key":42,"value":"1"}]',
      '["MLT.3.4"]',
    ];
    for (const text of bad) await spy.publish(text);
    // a value the cell does not hold yet, or the wait below would end before the report is in; the
    // bad element before it is skipped alone
    const humidityCell = bloc.registry.resource(ResourceType.VENTILATION_HUMIDITY_EXHAUST_AIR).entry;
    // Chosen to differ from the current value: a cell at 61.3 gets 61.4, any other gets 61.3.
    const humidity = humidityCell.value === 61.3 ? 61.4 : 61.3;
    const now = formatCompact(Date.now());
    // One message with a bad and a good element: a reader that gave up on the whole array at the
    // first bad element would never show the humidity.
    await spy.publish(
      `[{"key":"MLT.3.4","value":[1]},{"key":"WRG.S.7","value":"${humidity}","datetime":"${now}"}]`,
    );
    // The good message was published last, so once its value shows, the bad ones before it have
    // had their turn as well.
    await waitFor(() => humidityCell.value === humidity, 'the good message');
    const after = snapshot();
    // Both sides are compared as JSON text, because an undefined value turned into null when the
    // snapshot was written and would otherwise look changed.
    const changed = after.filter((cell, i) => JSON.stringify(cell) !== JSON.stringify(JSON.parse(before)[i]));
    // The time has to be the one in the message, not the time of arrival. It goes through the
    // compact form on both sides, so the comparison has the same precision.
    expect(changed).toEqual([[humidity, parseCompact(now)]]);
  });
});

describe('HeatpumpBloc errors on connect', () => {
  let link: Link | undefined;
  afterEach(async () => {
    await link?.close();
  });

  it('gives an unsupported family -200 and subscribes nothing', async () => {
    changeTestSettings({ mqttBrokerUrl: standIn.mqttUrl });
    link = newLink();
    const device = standIn.demo.devices.unsupported;
    await link.bloc.connect(device.token, device.id, device.name, device.tags);
    // The failure does not reject connect; it is found in the ERROR cell. The code -200 counts as
    // never connected, which also forbids communication with the device.
    const error = link.bloc.registry.resource(ResourceType.ERROR).entry.value as HeatpumpError;
    expect([error.code, error.isNeverConnectedError, error.allowsDeviceCommunication]).toEqual([
      -200,
      true,
      false,
    ]);
    // The family is checked before the MQTT link is opened, so there is neither a connection nor a
    // subscription to undo.
    expect(link.bloc.link.mqttController.state).toBe(ConnectionState.Disconnected);
    expect(link.bloc.link.mqttController.isSubscribed(topicOf(device))).toBe(false);
    expect(log.text()).toContain('Failed to connect: Heat pump type not supported..');
  });

  it('authorizes a guest only for the areas of his permissions', async () => {
    changeTestSettings({ mqttBrokerUrl: standIn.mqttUrl });
    // This replaces the session that all tests share. The finally block signs the owner in again
    // even if an expectation fails, or the following tests would run with a guest's rights.
    await signIn(standIn.demo.users.granted.email, standIn.demo.password);
    try {
      link = newLink();
      const device = standIn.demo.devices.wt16;
      await link.bloc.connect(device.token, device.id, device.name, []);
      // The guest's permissions cover warm water and the first circuit, so circuit 1 and area 100
      // are absent although the device has them.
      expect([link.bloc.access.admin, link.bloc.authorizedCircuits]).toEqual([false, [-1, 0]]);
    } finally {
      await signIn(standIn.demo.users.owner.email, standIn.demo.password);
    }
  });

  it('reads the WT08 flow code from C24 on connect', async () => {
    changeTestSettings({ mqttBrokerUrl: standIn.mqttUrl });
    const device = standIn.demo.devices.wt08;
    // The counter is read before the value is set. Read afterwards, it might already include the
    // new value, and the wait would not end.
    const recorded = standIn.broker.recorded;
    standIn.control.setValue(device.token, 'C24', 3);
    await waitFor(() => standIn.broker.recorded > recorded, 'the recorded C24');
    link = newLink();
    await link.bloc.connect(device.token, device.id, device.name, device.tags);
    // With C24 at 3 the flow is read from C06, with 7 from C09. The first comes from the load on
    // connect, the second from a live report, so both paths have to switch the key.
    expect(link.bloc.getStreamFlowActualResourceKey(0)).toBe('C06');
    standIn.control.setValue(device.token, 'C24', 7);
    await waitFor(() => link?.bloc.getStreamFlowActualResourceKey(0) === 'C09', 'the switch back');
  });

  it('subscribes on the first resume when the broker was down during connect', async () => {
    changeTestSettings({ mqttBrokerUrl: standIn.mqttUrl });
    const device = standIn.demo.devices.wt16;
    // Only the broker stops. The initial values come from the cloud, so they can load without it,
    // and connect has to finish without an MQTT link.
    await standIn.control.stopBroker();
    link = newLink();
    try {
      await link.bloc.connect(device.token, device.id, device.name, device.tags);
    } finally {
      await standIn.control.startBroker();
    }
    const bloc = link.bloc;
    expect(bloc.registry.resource(ResourceType.OUTSIDE_TEMP).entry.value).toBeDefined();
    expect(log.text()).toContain('not subscribed, since controller ist not connected.');
    // Resuming while the first attempt is still under way would mix two connection attempts, so
    // the failed one has to end first.
    await waitFor(() => bloc.link.mqttController.state === ConnectionState.Disconnected, 'the failed link');
    // One second is far too short a pause for a reload, so this call only has to bring up the link
    // and make the subscription that connect could not.
    bloc.resumeCommunication(1000);
    await waitFor(() => bloc.link.mqttController.isSubscribed(topicOf(device)), 'the late subscription');
    standIn.control.setValue(device.token, 'BOI.2', 43.5);
    await waitFor(
      () => bloc.registry.resource(ResourceType.WARMWATER_TEMP_ACTUAL).entry.value === 43.5,
      'a report',
    );
  });

  it('gives -100 when the cloud cannot be reached', async () => {
    link = newLink();
    // A local port without a listener refuses at once, so the test need not wait for a timeout.
    // The finally block restores the setting, because the later suites use the cloud again.
    changeTestSettings({ cloudApiBaseUrl: 'http://127.0.0.1:1' });
    try {
      await link.bloc.connect('abcdefgh', 'id', 'name', []);
    } finally {
      changeTestSettings({ cloudApiBaseUrl: standIn.url });
    }
    expect((link.bloc.registry.resource(ResourceType.ERROR).entry.value as HeatpumpError).code).toBe(-100);
  });
});

describe('HeatpumpBloc while a device is open', () => {
  let link: Link | undefined;
  beforeAll(() => {
    changeTestSettings({ mqttBrokerUrl: standIn.mqttUrl });
  });
  afterEach(async () => {
    await link?.close();
  });

  async function open() {
    const device = standIn.demo.devices.wt16;
    link = newLink();
    await link.bloc.connect(device.token, device.id, device.name, device.tags);
    const bloc = link.bloc;
    // The pause and the second connect below start from a finished subscription, not from one
    // still being set up.
    await waitFor(() => bloc.link.mqttController.isSubscribed(topicOf(device)), 'the subscription');
    return bloc;
  }

  // The two rows lie on either side of 300 000 ms, that is five minutes. Both reconnect, but only
  // the longer pause loads the values again.
  it.each([
    [299_999, false],
    [300_001, true],
  ])('resumeCommunication(%i) after a pause reconnects; reloads: %s', async (elapsed, reloads) => {
    const bloc = await open();
    const topic = topicOf(standIn.demo.devices.wt16);
    await bloc.pauseCommunication();
    expect(bloc.link.mqttController.state).toBe(ConnectionState.Disconnected);
    // Connecting has already written the same loading line, so the log is emptied to leave only
    // what the resume causes.
    log.clear();
    bloc.resumeCommunication(elapsed);
    await waitFor(() => bloc.link.mqttController.isSubscribed(topic), 'the resubscription');
    // the reload starts with the values that decide the circuits
    expect(log.text().includes('Loading resources [F3, SET.A.15, WRG.39]...')).toBe(reloads);
  });

  it('keeps resources added after connect through the next connect, with their values, until it leaves', async () => {
    const bloc = await open();
    const device = standIn.demo.devices.wt16;
    // Added resources are kept per source. The curve is new to the map, while BOI.2 already
    // belongs to the fixed table and must not be replaced.
    await bloc.addResources('chart', ['MLT.1.9.1', 'BOI.2']);
    await bloc.addResources('macro', ['TPG.W.1.3']);
    const curve = bloc.registry.keyMap.get('MLT.1.9.1');
    // The value 0.75 is already there, so awaiting addResources includes the load. The flags show
    // that only the chart asked for this resource.
    expect([curve?.chartResource, curve?.macroResource, curve?.entry.value]).toEqual([true, false, 0.75]);
    expect(bloc.streamValue('$TPG.W.1.3')).toBe('1');
    // a name of the fixed table stays the fixed resource
    expect(bloc.registry.keyMap.get('BOI.2')).toBe(
      bloc.registry.resource(ResourceType.WARMWATER_TEMP_ACTUAL),
    );

    // connecting again clears and rebuilds the key map; the added resources come back and are loaded again
    log.clear();
    await bloc.connect(device.token, device.id, device.name, device.tags);
    // The same object, not an equal one: whoever holds the cell or its stream from before keeps
    // receiving values after the second connect.
    expect(bloc.registry.keyMap.get('MLT.1.9.1')).toBe(curve);
    // The additions of both sources are loaded together in one request. BOI.2 is missing from it
    // because it is loaded with the fixed resources.
    await waitFor(() => log.text().includes('Loading resources [MLT.1.9.1, TPG.W.1.3]...'), 'their load');
    standIn.control.setValue(device.token, 'MLT.1.9.1', 0.8);
    await waitFor(() => curve?.entry.value === 0.8, 'a report of an added resource');

    // a new list of one source replaces only that source's resources
    await bloc.addResources('chart', []);
    expect([bloc.streamValue('$MLT.1.9.1'), bloc.streamValue('$TPG.W.1.3')]).toEqual(['', '1']);
    // Unlike connecting again, a reset also forgets the added resources, whatever their source.
    bloc.reset();
    expect(bloc.streamValue('$TPG.W.1.3')).toBe('');
  });
});
