import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Link, newLink, signIn } from '../../test_support/device_link.ts';
import { captureLog } from '../../test_support/log_capture.ts';
import { TopicClient } from '../../test_support/mqtt_client.ts';
import { changeTestSettings, testRest, testSettings } from '../../test_support/session.ts';
import { gatewayCredential, type StandIn, startStandIn } from '../../test_support/stand_in.ts';
import { waitFor } from '../../test_support/wait_for.ts';
import {
  decimalText,
  HeatingCurveBloc,
  HeatingCurveData,
  type HeatingCurveDevice,
  heatingCurveKeys,
  readHeatingCurveValues,
} from './heating_curve_bloc.ts';

/**
 * Index 0 is circuit 1, so these are MLT.1.9.1, MLT.1.9.2 and MLT.1.3; the table row about another
 * circuit uses MLT.2 keys for that reason.
 */
const KEYS = heatingCurveKeys(0);
const DEFAULTS = { offset: 0, gradient: 0.75, nominalTemperature: 22 };

describe('heating curve values', () => {
  it('names the keys of a circuit by its number, and writes the text form shortest', () => {
    expect(heatingCurveKeys(2)).toEqual({ gradient: 'MLT.3.9.1', offset: 'MLT.3.9.2', nominal: 'MLT.3.3' });
    expect(String(new HeatingCurveData())).toBe('Offset: 0, Gradient: 0.75, Nominal Temperature: 22');
    expect(String(new HeatingCurveData(-1.5, 1.05, 20.5))).toBe(
      'Offset: -1.5, Gradient: 1.05, Nominal Temperature: 20.5',
    );
  });

  // The last two rows cover the minus sign: (-0.04).toFixed(1) gives '-0.0', which as a number
  // equals 0, so `decimalText` formats a plain 0 instead. The 0.7999999999999998 row shows
  // floating-point residue rounding away to '0.80'.
  it.each([
    [0.8, 2, '0.80'],
    [1, 1, '1.0'],
    [-1.5, 1, '-1.5'],
    [0.7999999999999998, 2, '0.80'],
    [-0.04, 1, '0.0'],
    [-0.0000001, 2, '0.00'],
  ])('writes %d with %d decimals as %s', (value, decimals, text) => {
    expect(decimalText(value, decimals)).toBe(text);
  });

  // Called with a key alone, this gives an empty `values` list, the form that makes the reader
  // stop wanting that key.
  const entry = (key: string, ...values: unknown[]) => ({ key, values: values.map((value) => ({ value })) });
  // Whatever a row does not validly supply must keep its default. In the row with a key listed
  // empty, the empty list drops the gradient key, so the later 1.2 is ignored and 0.75 stays,
  // while the nominal temperature is still read. An element with no `values` list is merely
  // skipped, and a numeric string such as '0.9' is not converted.
  it.each([
    [
      'all three',
      [entry(KEYS.gradient, 1.1), entry(KEYS.offset, -2.5), entry(KEYS.nominal, 20)],
      { gradient: 1.1, offset: -2.5, nominalTemperature: 20 },
    ],
    ['none recorded', [entry(KEYS.gradient), entry(KEYS.offset), entry(KEYS.nominal)], DEFAULTS],
    ['values that are not numbers', [entry(KEYS.gradient, '0.9'), entry(KEYS.offset, null)], DEFAULTS],
    ['a later value over an earlier one', [entry(KEYS.offset, 1, 2.5)], { ...DEFAULTS, offset: 2.5 }],
    ['keys of another circuit', [entry('MLT.2.9.1', 1.4), entry('MLT.2.3', 18)], DEFAULTS],
    [
      'a key listed empty, then again with a value',
      [entry(KEYS.gradient), entry(KEYS.gradient, 1.2), entry(KEYS.nominal, 19.5)],
      { ...DEFAULTS, nominalTemperature: 19.5 },
    ],
    ['elements without a values list', [{ key: KEYS.gradient, value: 1.2 }, 'x', null], DEFAULTS],
    ['an answer that is not a list', { key: KEYS.gradient, values: [{ value: 1.2 }] }, DEFAULTS],
  ])('reads %s', (_name, decoded, expected) => {
    expect({ ...readHeatingCurveValues(decoded, KEYS) }).toEqual(expected);
  });
});

describe('HeatingCurveBloc on the stand-in', () => {
  const log = captureLog();
  let standIn: StandIn;
  let link: Link | undefined;
  let spy: TopicClient | undefined;

  beforeAll(async () => {
    standIn = await startStandIn({ tickMs: 0 });
    changeTestSettings({
      cloudApiBaseUrl: standIn.url,
      platformApiBaseUrl: standIn.url,
      mqttBrokerUrl: standIn.mqttUrl,
    });
    await signIn(standIn.demo.users.owner.email, standIn.demo.password);
  });
  afterEach(async () => {
    await spy?.close();
    // Clearing the variable keeps a following case that opens nothing from closing this client a
    // second time.
    spy = undefined;
    await link?.close();
    link = undefined;
    await standIn.control.reset();
  });
  afterAll(async () => {
    await standIn?.close();
  });

  /** The app's device service on a demo device, with a spy on its topic. */
  async function open(device: { token: string; id: string; name: string; tags: string[] }) {
    const opened = newLink();
    // Stored before connecting, so that `afterEach` closes the link even when the connection or
    // the wait below fails.
    link = opened;
    spy = await TopicClient.open(standIn.mqttUrl, `v2/things/${device.token}`, {
      credential: gatewayCredential(standIn, device.token),
    });
    await opened.bloc.connect(device.token, device.id, device.name, device.tags);
    // MQTT delivers a message that is not retained only to clients already subscribed, so no case
    // may write before the link listens on the device's topic.
    await waitFor(
      () => opened.bloc.link.mqttController.isSubscribed(`v2/things/${device.token}`),
      'subscribed',
    );
    return { bloc: new HeatingCurveBloc(testRest, new Subject<boolean>(), () => opened.bloc), spy };
  }

  /** A WT16 device known only by its token: enough for loading. */
  const byToken = (token: string): HeatingCurveDevice => ({
    // Must be true: for any other family `loadHeatingCurveData` returns the defaults without
    // sending a request.
    isWt16: () => true,
    device: { token, id: '', name: '' },
    setDoubleResourceValue: () => Promise.reject(new Error('not for loading')),
  });

  it('loads the recorded gradient, offset and nominal temperature of the circuit', async () => {
    // The loads below pass index 1, which is circuit 2, hence the MLT.2 keys.
    const device = standIn.demo.devices.wt16;
    // What the gateway reports, the cloud records.
    standIn.control.setValue(device.token, 'MLT.2.9.1', 1.25);
    standIn.control.setValue(device.token, 'MLT.2.9.2', -3.5);
    standIn.control.setValue(device.token, 'MLT.2.3', 19.5);
    const bloc = new HeatingCurveBloc(testRest, new Subject<boolean>(), () => byToken(device.token));
    // Recording takes a moment, so this polls. The nominal temperature is set last, and its
    // default of 22 differs from 19.5, so the defaults cannot end the wait early.
    await waitFor(async () => (await bloc.loadHeatingCurveData(1)).nominalTemperature === 19.5, 'recorded');
    // The polling above logged its own requests; dropping them lets the count of status lines
    // below stand for a single load.
    log.clear();
    const busy: boolean[] = [];
    bloc.loadingStream.subscribe((flag) => busy.push(flag));
    expect({ ...(await bloc.loadHeatingCurveData(1)) }).toEqual({
      gradient: 1.25,
      offset: -3.5,
      nominalTemperature: 19.5,
    });
    expect(busy).toEqual([true, false]);
    const text = log.text();
    // The log shows only the first five characters of the token, while the three keys stay
    // readable in the order gradient, offset, nominal.
    expect(text).toContain(
      `Fetching resources from ${standIn.url}/v2/things/${device.token.slice(0, 5)}/all_resources?lib=panel&limit=1&resources=MLT.2.9.1,MLT.2.9.2,MLT.2.3...`,
    );
    expect(text).not.toContain(device.token);
    // The first 200 answer ends the retry loop, so exactly one status is logged.
    expect(text.match(/Status: /g)).toHaveLength(1);
  });

  it('gives the defaults after five answers other than 200', async () => {
    // Another account's device: the cloud refuses every time.
    const bloc = new HeatingCurveBloc(testRest, new Subject<boolean>(), () =>
      byToken(standIn.demo.devices.single.token),
    );
    expect({ ...(await bloc.loadHeatingCurveData(0)) }).toEqual(DEFAULTS);
    // Each attempt logs its status, so five matches show that the loop used up all its tries
    // before falling back to the defaults.
    expect(log.text().match(/Status: 4\d\d/g)).toHaveLength(5);
  });

  it('fails when the cloud cannot be reached, rather than make up a curve', async () => {
    const saved = testSettings.cloudApiBaseUrl;
    // Nothing listens on port 9 of this machine.
    changeTestSettings({ cloudApiBaseUrl: 'http://127.0.0.1:9' });
    try {
      const bloc = new HeatingCurveBloc(testRest, new Subject<boolean>(), () =>
        byToken(standIn.demo.devices.wt16.token),
      );
      // Without a connection there is no status to retry on: the request itself rejects, which
      // leaves the loop at once and passes through to the caller.
      await expect(bloc.loadHeatingCurveData(0)).rejects.toThrow();
    } finally {
      // Restored in `finally`, since the following cases use the same settings and would otherwise
      // keep calling the dead address.
      changeTestSettings({ cloudApiBaseUrl: saved });
    }
  });

  it('writes the gradient with two decimals, then the offset with one, and reads them back', async () => {
    const device = standIn.demo.devices.wt16;
    const { bloc, spy } = await open(device);
    // The arguments are circuit index, offset, gradient, although the gradient is written first:
    // this saves offset 1 and gradient 0.8.
    expect(await bloc.saveHeatingCurveData(0, 1, 0.8)).toBe(true);
    const gateway = standIn.control.gateway(device.token);
    expect([gateway.value('MLT.1.9.1'), gateway.value('MLT.1.9.2')]).toEqual([0.8, 1]);
    // Each accepted write shows up as an RS232 message followed by a plain copy, so two writes
    // make four messages.
    await waitFor(() => spy.published.length === 4, 'the follow-ups');
    // Compared as raw text because the decimals matter: once parsed, 1.0 and 1 would be the same
    // number.
    expect(spy.published).toEqual([
      '{"values":[{"key":"RS232","value":"MLT.1.9.1=0.80"}]}',
      '{"values":[{"key":"MLT.1.9.1","value":0.8}]}',
      '{"values":[{"key":"RS232","value":"MLT.1.9.2=1.0"}]}',
      '{"values":[{"key":"MLT.1.9.2","value":1.0}]}',
    ]);
    // The cloud's record can trail the device. An offset of 1 differs from the default 0, so the
    // wait ends only on a recorded value; the nominal temperature of 21 likewise cannot be the
    // default 22.
    await waitFor(async () => (await bloc.loadHeatingCurveData(0)).offset === 1, 'the recorded values');
    expect({ ...(await bloc.loadHeatingCurveData(0)) }).toEqual({
      gradient: 0.8,
      offset: 1,
      nominalTemperature: 21,
    });
  });

  it('does not write the offset when the device refuses the gradient', async () => {
    const device = standIn.demo.devices.wt16;
    const { bloc, spy } = await open(device);
    const gateway = standIn.control.gateway(device.token);
    const before = [gateway.value('MLT.2.9.1'), gateway.value('MLT.2.9.2')];
    standIn.control.setAnswerMode(device.token, 'negative');
    // The offset is written only after an accepted gradient, so the refusal here must leave both
    // values as they were.
    expect(await bloc.saveHeatingCurveData(1, 2.5, 0.9)).toBe(false);
    // Tried twice, around the retry window; the offset never.
    expect(spy.published).toEqual([
      '{"values":[{"key":"RS232","value":"MLT.2.9.1=0.90"}]}',
      '{"values":[{"key":"RS232","value":"MLT.2.9.1=0.90"}]}',
    ]);
    expect([gateway.value('MLT.2.9.1'), gateway.value('MLT.2.9.2')]).toEqual(before);
  });

  it('is false when the device refuses an offset out of its range; the new gradient stays', async () => {
    const device = standIn.demo.devices.wt16;
    const { bloc } = await open(device);
    const gateway = standIn.control.gateway(device.token);
    const offset = gateway.value('MLT.2.9.2');
    // 150 is a finite number, so the bloc sends it and the device does the refusing. By then the
    // gradient of 0.6 has been accepted, and nothing rolls it back.
    expect(await bloc.saveHeatingCurveData(1, 150, 0.6)).toBe(false);
    expect([gateway.value('MLT.2.9.1'), gateway.value('MLT.2.9.2')]).toEqual([0.6, offset]);
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `standIn`. The count of 1 lets the gradient's write succeed and makes
  // the offset's fail.
  it.each<[string, (token: string) => void, number]>([
    [
      'the gateway refuses after the gradient',
      (t) => standIn.control.setAnswerModeAfter(t, 1, 'negative'),
      2.5,
    ],
    [
      'the link to the gateway drops after the gradient',
      (t) => standIn.control.setAnswerModeAfter(t, 1, 'silent'),
      2.5,
    ],
  ])('says the gradient was saved and the offset not when %s', async (_name, fail, offset) => {
    const device = standIn.demo.devices.wt16;
    const { bloc } = await open(device);
    const gateway = standIn.control.gateway(device.token);
    const offsetBefore = gateway.value('MLT.2.9.2');
    fail(device.token);
    // Uses `saveHeatingCurve` because the single boolean of `saveHeatingCurveData` would be false
    // here without telling that the gradient did change.
    expect(await bloc.saveHeatingCurve(1, offset, 0.6)).toEqual({ gradient: true, offset: false });
    expect([gateway.value('MLT.2.9.1'), gateway.value('MLT.2.9.2')]).toEqual([0.6, offsetBefore]);
  });

  it('has no heating curve on a WT08 device: defaults without asking, and no write', async () => {
    const device = standIn.demo.devices.wt08;
    const { bloc, spy } = await open(device);
    // Drops what connecting logged, so that the check for 'Fetching resources' covers only the
    // load below.
    log.clear();
    expect({ ...(await bloc.loadHeatingCurveData(0)) }).toEqual(DEFAULTS);
    expect(await bloc.saveHeatingCurveData(0, 1, 0.8)).toBe(false);
    expect(log.text()).not.toContain('Fetching resources');
    expect(spy.published).toEqual([]);
  });
});
