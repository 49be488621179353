// Reports and recorded values that no heat pump sends: circuit counts no device can have, and times
// far ahead of the phone's clock. They arrive over the stand-in's broker and REST API; this file has a
// stand-in of its own, because the broker records what is published here.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatCompact, parseCompact } from '../../../test_support/compact_time.ts';
import { type Link, newLink, startSignedIn } from '../../../test_support/device_link.ts';
import { captureLog } from '../../../test_support/log_capture.ts';
import { TopicClient } from '../../../test_support/mqtt_client.ts';
import { testRest } from '../../../test_support/session.ts';
import { gatewayCredential, type StandIn } from '../../../test_support/stand_in.ts';
import { waitFor } from '../../../test_support/wait_for.ts';
import { fetchResource } from '../cloud/resources.ts';
import { type HeatpumpBloc, ResourceType } from './index.ts';

/**
 * The log is captured for the whole module, so the tests can check which warning a skipped value
 * left behind.
 */
const log = captureLog();
let standIn: StandIn;
let closeStandIn: (() => Promise<void>) | undefined;
let link: Link | undefined;
let spy: TopicClient | undefined;
/**
 * This and the topic below are functions because standIn is only assigned in beforeAll, after the
 * module body has run.
 */
const device = () => standIn.demo.devices.wt16;
const topic = () => `v2/things/${device().token}`;

beforeAll(async () => {
  ({ standIn, close: closeStandIn } = await startSignedIn());
});
// Clearing both variables matters as much as closing them: publisher() reuses whatever spy holds,
// so a closed client left there would be handed to the next test.
afterEach(async () => {
  await spy?.close();
  spy = undefined;
  await link?.close();
  link = undefined;
});
afterAll(async () => {
  await closeStandIn?.();
});

async function publisher(): Promise<TopicClient> {
  spy ??= await TopicClient.open(standIn.mqttUrl, topic(), {
    credential: gatewayCredential(standIn, device().token),
  });
  return spy;
}

async function open(): Promise<HeatpumpBloc> {
  link = newLink();
  const { token, id, name, tags } = device();
  await link.bloc.connect(token, id, name, tags);
  const bloc = link.bloc;
  await waitFor(() => bloc.link.mqttController.isSubscribed(topic()), 'the subscription');
  return bloc;
}

/** Publishes `report` and then a marker report, and waits for the marker: the report has been handled. */
// Each marker differs from every earlier one, which a fresh bloc may have loaded as recorded.
let markers = 0;
/**
 * Relies on order: both messages leave through one client on one topic, so once the marker (201 on
 * the first call) shows in the humidity cell, the report before it has been processed, even if it
 * was skipped.
 */
async function reportAndWait(bloc: HeatpumpBloc, report: string): Promise<void> {
  markers += 1;
  const marker = 200 + markers;
  await (await publisher()).publish(report);
  await (await publisher()).publish(`[{"key":"WRG.S.7","value":${marker}}]`);
  await waitFor(
    () => bloc.registry.resource(ResourceType.VENTILATION_HUMIDITY_EXHAUST_AIR).entry.value === marker,
    'the marker report',
  );
}

// Recorded values need distinct times: the cloud answers with the newest one.
let lastStamp = 0;
/**
 * Works in whole seconds and moves at least one second on per call: at 10:00:00.450 the first call
 * gives 10:00:01, and a second call within the same second gives 10:00:02.
 */
function nextStamp(): number {
  lastStamp = Math.max(lastStamp, Math.floor(Date.now() / 1000) * 1000) + 1000;
  return lastStamp;
}

const HUNDREDS_OF_DIGITS = `1${'0'.repeat(300)}`;

describe('circuit counts outside 0 to 16', () => {
  const count = (bloc: HeatpumpBloc) => bloc.registry.resource(ResourceType.HEATING_CIRCUIT_COUNT).entry;

  // The value member as raw JSON.
  const badReports: Array<[string, string]> = [
    ['hundreds of digits as text', JSON.stringify(HUNDREDS_OF_DIGITS)],
    ['hundreds of digits as a number', `1${'0'.repeat(400)}`],
    ['100000000', '100000000'],
    ['100000000 as text', '"100000000"'],
    ['17', '17'],
    ['-1', '-1'],
  ];

  // The raw text is spliced into the message unquoted, so number and text forms both reach the
  // parser. A 1 with 400 zeros parses to Infinity, while the 301-digit text still converts to a
  // finite number, so a finiteness check alone would not stop it.
  it.each(badReports)('a report of %s is skipped with a warning', async (_name, raw) => {
    const bloc = await open();
    // A valid 3 comes first, so that a skipped report can be told apart from a count that fell
    // back to its default of 0.
    await reportAndWait(bloc, '[{"key":"SET.A.15","value":3}]');
    expect(count(bloc).value).toBe(3);
    const areas = bloc.authorizedCircuits;
    await reportAndWait(bloc, `[{"key":"SET.A.15","value":${raw}}]`);
    expect(count(bloc).value).toBe(3);
    expect(bloc.authorizedCircuits).toEqual(areas);
    expect(log.text()).toContain('Dropped an element of an MQTT message: ');
    expect(log.text()).toContain('is outside 0 to 16');
  });

  it.each<[string, string | number]>([
    ['hundreds of digits', HUNDREDS_OF_DIGITS],
    ['100000000', 100_000_000],
    ['17', 17],
  ])('a recorded count of %s is skipped on connect, which completes', async (_name, value) => {
    const stamp = nextStamp();
    await (await publisher()).publish(
      JSON.stringify([{ key: 'SET.A.15', value, datetime: formatCompact(stamp) }]),
    );
    await waitFor(async () => {
      const recorded = (await fetchResource(testRest, device().token, 'SET.A.15')) as Array<{
        value: unknown;
      }>;
      return recorded[0]?.value === value;
    }, 'the recorded count');
    const bloc = await open();
    // The count stays the default: no circuits, warm water and ventilation only.
    expect([count(bloc).value, count(bloc).timestamp]).toEqual([0, 0]);
    expect(bloc.authorizedCircuits).toEqual([-1, 100]);
    expect(log.text()).toContain('Skipped a resource value: Value ');
  });

  it('a count outside 0 to 16 set from a screen is refused without sending', async () => {
    const bloc = await open();
    await reportAndWait(bloc, '[{"key":"SET.A.15","value":2}]');
    // Taken after the report and its marker, so those do not count. A failed command returns false
    // as well; only the unchanged length shows that nothing was sent.
    const published = (await publisher()).published.length;
    expect(await bloc.setHeatingCircuitCount(100_000_000)).toBe(false);
    expect(await bloc.setHeatingCircuitCount(-1)).toBe(false);
    expect(count(bloc).value).toBe(2);
    expect((await publisher()).published.length).toBe(published);
  });
});

describe('report times ahead of the phone clock', () => {
  const cellOf = (bloc: HeatpumpBloc) => bloc.registry.resource(ResourceType.WARMWATER_TEMP_ACTUAL).entry;
  // Gives 30.0 to 60.0 in tenths, for example 0.5 becomes 150 / 10 + 30 = 45. Random values make
  // it unlikely that one recorded by an earlier test passes for this one.
  const value = () => Math.round(Math.random() * 300) / 10 + 30;

  // Five minutes of skew are believed, more is not.
  it.each<[string, boolean, () => string]>([
    ['far in the future', false, () => '20991231235959'],
    ['ten minutes ahead', false, () => formatCompact(Date.now() + 10 * 60_000)],
    ['two minutes ahead', true, () => formatCompact(Date.now() + 2 * 60_000)],
  ])('a report stamped %s keeps its own time: %s', async (_name, ownTime, stamp) => {
    const bloc = await open();
    const cell = cellOf(bloc);
    const datetime = stamp();
    const forged = value();
    const before = Date.now();
    await reportAndWait(bloc, JSON.stringify([{ key: 'BOI.2', value: forged, datetime }]));
    expect(cell.value).toBe(forged);
    if (ownTime) {
      expect(cell.timestamp).toBe(parseCompact(datetime));
      return;
    }
    expect(cell.timestamp).toBeGreaterThanOrEqual(before);
    expect(cell.timestamp).toBeLessThanOrEqual(Date.now());
    expect(bloc.values.lastUpdateTime).toBeLessThanOrEqual(Date.now());
    // It pins nothing: the next report of the device replaces it.
    const next = value() + 40;
    await reportAndWait(bloc, JSON.stringify([{ key: 'BOI.2', value: next }]));
    expect(cell.value).toBe(next);
  });

  it('a recorded value stamped far in the future is taken at the time it was loaded', async () => {
    const forged = value();
    // The stand-in's broker no longer records a report stamped this far ahead: the value is put into
    // the cloud's history directly, as a platform that took it would hold it.
    standIn.store.record(device().id, 'BOI.2', parseCompact('20991231235959') as number, forged);
    await waitFor(async () => {
      const recorded = (await fetchResource(testRest, device().token, 'BOI.2')) as Array<{ value: unknown }>;
      return recorded[0]?.value === forged;
    }, 'the recorded value');
    const before = Date.now();
    const bloc = await open();
    const cell = cellOf(bloc);
    await waitFor(() => cell.value === forged, 'the loaded value');
    expect(cell.timestamp).toBeGreaterThanOrEqual(before);
    expect(cell.timestamp).toBeLessThanOrEqual(Date.now());
    expect(bloc.values.lastUpdateTime).toBeLessThanOrEqual(Date.now());
  });
});
