// What a device token may write into history: only the device's datapoints, within a budget of rows
// per connection. The budget is made small here (100 at once, 20 per second).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TopicClient } from '../../test_support/mqtt_client.ts';
import { waitFor } from '../../test_support/wait_for.ts';
import { DEMO } from '../seed/demo.ts';
import type { StandIn } from '../stand_in.ts';
import { appClient, gatewayClient, startForTest } from './helpers.ts';

const { devices } = DEMO;
/**
 * Both numbers are given to the broker and used again in the flood test's bounds, so the limits
 * and the expectations change together.
 */
const BURST = 100;
const PER_SECOND = 20;

let s: StandIn;
let app: TopicClient;

beforeAll(async () => {
  s = await startForTest({ brokerLimits: { recordBurst: BURST, recordRowsPerSecond: PER_SECOND } });
  // The device's history comes from its gateway's reports: these clients report as the gateway.
  app = await gatewayClient(s, devices.wt16.token);
});
afterAll(async () => {
  await app?.close();
  await s?.close();
});

/** Rows of a key at exactly `ts` (the tests write far in the past, away from the seeded history). */
function rowsAt(thingId: string, key: string, ts: number): number {
  // Reads the database directly. Rows may reach it some time after the message, so a count of 0
  // means something only once a later row of the same message has been seen.
  return (
    s.store.db
      .prepare('SELECT COUNT(*) AS n FROM resource_values WHERE thing_id = ? AND key = ? AND ts = ?')
      .get(thingId, key, ts) as { n: number }
  ).n;
}

/** 14 digits of local time, `n` seconds after 2021-01-01 00:00. */
const stamp = (n: number): { datetime: string; ts: number } => {
  // Date carries surplus seconds over into minutes, so n = 1,999 becomes 00:33:19. `datetime` is
  // what a device sends and `ts` is the same instant as the store keeps it.
  const d = new Date(2021, 0, 1, 0, 0, n);
  const p = (v: number) => String(v).padStart(2, '0');
  return {
    datetime: `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`,
    ts: d.getTime(),
  };
};

describe('history takes only the datapoints a device has', () => {
  const refused: { name: string; key: string; value: number | string }[] = [
    { name: 'an invented key', key: 'EVIL.1', value: 1 },
    { name: 'a key of the other family (WT08 on a WT16)', key: 'C07', value: 6 },
    { name: 'a circuit the device does not have', key: 'MLT.3.3', value: 21 },
    { name: 'an inherited property name', key: '__proto__', value: 'x' },
    { name: 'an empty key', key: '', value: 1 },
    { name: 'a real key with a text far longer than any datapoint', key: 'F3', value: 'E'.repeat(5_000) },
  ];
  // The index gives each case its own second and its own BOI.2 value (40 to 45), so no case can be
  // satisfied by another's row.
  refused.forEach((c, i) => {
    it(`refuses ${c.name}; the real key beside it is recorded`, async () => {
      const { datetime, ts } = stamp(i);
      await app.publish(
        JSON.stringify([
          { key: c.key, value: c.value, datetime },
          { key: 'BOI.2', value: 40 + i, datetime },
        ]),
      );
      // The real key stands after the refused one in the same message. Once its row exists the
      // message has been processed, and the missing row is a refusal rather than a delay.
      await waitFor(() => rowsAt(devices.wt16.id, 'BOI.2', ts) === 1, 'the real key recorded');
      expect(rowsAt(devices.wt16.id, c.key, ts)).toBe(0);
    });
  });

  it("takes a key the store already holds for the device, and the app's command key", async () => {
    // The expert's device has not been written to in this run, so its stored keys are read afresh.
    const { datetime, ts } = stamp(100);
    s.store.record(devices.expert.id, 'LEGACY.7', ts - 1000, 1);
    const expert = await gatewayClient(s, devices.expert.token);
    await expert.publish(JSON.stringify([{ key: 'LEGACY.7', value: 2, datetime }]));
    await waitFor(() => rowsAt(devices.expert.id, 'LEGACY.7', ts) === 1, 'the stored key recorded');
    // The command comes from the app of the device's owner.
    const app = await appClient(s, devices.expert.token);
    app.command('PRT.1=0');
    await waitFor(
      () => s.store.values(devices.expert.id, 'RS232', Number.MAX_SAFE_INTEGER, 1)[0]?.value === 'PRT.1=0',
      'the command recorded',
    );
    await Promise.all([expert.close(), app.close()]);
  });
});

describe('one connection records no more rows than its budget', () => {
  it('a flood is cut to the budget; another connection keeps its own', async () => {
    const flooder = await gatewayClient(s, devices.single.token);
    const over = s.broker.recorder.notRecorded.overRate;
    const count = () =>
      (
        s.store.db
          .prepare(
            'SELECT COUNT(*) AS n FROM resource_values WHERE thing_id = ? AND key = ? AND ts BETWEEN ? AND ?',
          )
          .get(devices.single.id, 'BOI.2', stamp(1_000).ts, stamp(1_999).ts) as { n: number }
      ).n;
    const started = Date.now();
    const total = 1_000;
    for (let m = 0; m < total / 100; m++) {
      const rows = Array.from({ length: 100 }, (_, i) => ({
        key: 'BOI.2',
        value: 45,
        ...stamp(1_000 + m * 100 + i),
      }));
      await flooder.publish(
        JSON.stringify(rows.map(({ key, value, datetime }) => ({ key, value, datetime }))),
      );
    }
    await waitFor(() => {
      s.broker.recorder.flush();
      return count() + s.broker.recorder.notRecorded.overRate - over === total;
    }, 'every row of the flood recorded or refused');
    const elapsedS = (Date.now() - started) / 1000;
    const recorded = count();
    expect(recorded).toBeGreaterThanOrEqual(BURST);
    expect(recorded).toBeLessThanOrEqual(BURST + Math.ceil(elapsedS * PER_SECOND));

    // The flooder's budget is spent; a fresh connection on the same device still records at once.
    const { datetime, ts } = stamp(5_000);
    const other = await gatewayClient(s, devices.single.token);
    await other.publish(JSON.stringify([{ key: 'BOI.2', value: 44, datetime }]));
    await waitFor(() => rowsAt(devices.single.id, 'BOI.2', ts) === 1, 'the other connection recorded');
    await Promise.all([flooder.close(), other.close()]);
  });
});
