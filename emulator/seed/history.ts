// Synthetic history: the model's curves at 5-minute steps for the temperatures, humidity and setpoints.
import type { Store, StoredValue } from '../db/store.ts';
import { WT08_CIRCUIT_CODES } from '../gateway/datapoints.ts';
import { heatingCurve, humidity, noise, outsideTemperature, round1 } from '../gateway/thermal.ts';
import type { DemoDevice } from './demo.ts';

const STEP_MS = 300_000;

/**
 * Writes one device's rows and returns their number. WT16 rows use dotted keys, the others short
 * codes. A WT16 with two circuits and ventilation gets 3 + 2 × 4 + 1 + 1 = 13 rows per step.
 */
export function seedHistory(
  store: Store,
  device: DemoDevice,
  index: number,
  days: number,
  endMs: number,
): number {
  const seed = index + 1;
  const wt16 = device.family === 'WT16';
  const insert = store.db.prepare(
    'INSERT INTO resource_values (thing_id, key, ts, value) VALUES (?, ?, ?, ?)',
  );
  const put = (key: string, ts: number, value: StoredValue) => insert.run(device.id, key, ts, value);
  // Rounded down to a multiple of the step, so slot below is a whole number and the first row may
  // lie up to five minutes early.
  const start = Math.floor((endMs - days * 86_400_000) / STEP_MS) * STEP_MS;
  let rows = 0;
  store.db.transaction(() => {
    // Stops more than one step short of endMs, where seed() has already put the initial points, so
    // those stay the newest values.
    for (let ts = start; ts < endMs - STEP_MS; ts += STEP_MS) {
      const slot = ts / STEP_MS;
      const outside = outsideTemperature(ts, seed);
      const wwNominal = 48;
      // Warm water: a saw tooth of 8 hours between 43 and 48 °C.
      const phase = (ts % 28_800_000) / 28_800_000;
      // Rises for the first 15 % of the cycle and falls for the rest: phase 0.075 and phase 0.575
      // both give 45.5.
      const ww = phase < 0.15 ? 43 + (phase / 0.15) * 5 : 48 - ((phase - 0.15) / 0.85) * 5;
      put(wt16 ? 'BET.T.A.4' : 'C07', ts, round1(outside));
      put(wt16 ? 'BOI.1' : 'C03', ts, wwNominal);
      put(wt16 ? 'BOI.2' : 'C04', ts, round1(ww));
      rows += 3;
      const circuits = wt16 ? device.circuits : Math.min(2, device.circuits);
      for (let n = 1; n <= circuits; n++) {
        const nominal = n === 1 ? 21 : 20;
        const room = nominal - 0.02 * (nominal - outside) + 0.2 * noise(seed + n, slot);
        const flow = heatingCurve(nominal, 0.75, 0, outside);
        const k = wt16
          ? {
              setpoint: `MLT.${n}.3`,
              room: `MLT.${n}.4`,
              flowNominal: `MLT.${n}.6`,
              flowActual: `MLT.${n}.7`,
            }
          : WT08_CIRCUIT_CODES[n - 1];
        // A circuit without an entry in the WT08 code table gets no rows.
        if (!k) continue;
        put(k.setpoint, ts, nominal);
        put(k.room, ts, round1(room));
        put(k.flowNominal, ts, round1(flow));
        put(k.flowActual, ts, round1(flow - 1 + 0.5 * noise(seed + 20 + n, slot)));
        rows += 4;
        if (n === 1 && wt16) {
          put('BET.T.A.1', ts, round1(room));
          rows++;
        }
      }
      if (device.ventilation) {
        put('WRG.S.7', ts, round1(humidity(ts, seed, 2)));
        rows++;
      }
    }
  })();
  return rows;
}
