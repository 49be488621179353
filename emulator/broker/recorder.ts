// Records what is published on a device topic as that thing's history: only the device's own
// datapoints (and the app's command key), and no more rows per connection than its budget allows.
import type { Store, StoredValue } from '../db/store.ts';
import { parseCompact } from '../time.ts';
import type { BrokerLimits } from './limits.ts';

/** The key under which the app's commands to the gateway are recorded. */
const COMMAND_KEY = 'RS232';

type Row = { key: string; ts: number; value: StoredValue };

/** The datapoints of a device, by its token; undefined for a thing without a known table. */
export type DatapointTable = (token: string) => { has(key: string): boolean } | undefined;

interface Budget {
  rows: number;
  at: number;
}

export class Recorder {
  /** Messages recorded (at least one row), for tests. */
  recorded = 0;
  /** Rows not recorded, by reason. */
  readonly notRecorded = { unknownKey: 0, overRate: 0, tooLong: 0 };
  datapoints: DatapointTable = () => undefined;
  private pending: { thingId: string; rows: Row[] }[] = [];
  private flushScheduled = false;
  private readonly storedKeys = new Map<string, Set<string>>();
  private readonly budgets = new WeakMap<object, Budget>();
  private readonly keysOfThing;

  constructor(
    private readonly store: Store,
    private readonly limits: BrokerLimits,
  ) {
    // The distinct keys by skipping along the (thing_id, key, ts) index: one lookup per key.
    this.keysOfThing = store.db
      .prepare(
        `WITH RECURSIVE k(key) AS (
           SELECT MIN(key) FROM resource_values WHERE thing_id = @thing
           UNION ALL
           SELECT (SELECT MIN(key) FROM resource_values WHERE thing_id = @thing AND key > k.key)
           FROM k WHERE k.key IS NOT NULL)
         SELECT key FROM k WHERE key IS NOT NULL`,
      )
      .pluck();
  }

  private known(token: string, thingId: string, key: string): boolean {
    if (key === COMMAND_KEY || this.datapoints(token)?.has(key)) return true;
    let stored = this.storedKeys.get(thingId);
    if (!stored) {
      stored = new Set(this.keysOfThing.all({ thing: thingId }) as string[]);
      this.storedKeys.set(thingId, stored);
    }
    return stored.has(key);
  }

  /** Takes up to `wanted` rows from the connection's budget; the number granted. */
  private grant(client: object, wanted: number): number {
    const now = Date.now();
    const { recordBurst, recordRowsPerSecond } = this.limits;
    const budget = this.budgets.get(client) ?? { rows: recordBurst, at: now };
    budget.rows = Math.min(recordBurst, budget.rows + ((now - budget.at) / 1000) * recordRowsPerSecond);
    budget.at = now;
    const granted = Math.min(wanted, Math.floor(budget.rows));
    budget.rows -= granted;
    this.budgets.set(client, budget);
    return granted;
  }

  /** Records the gateway's arrays of {key, value, datetime} and the app's {"values":[{key, value}]}. */
  record(token: string, thingId: string, text: string, client: object): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    const now = Date.now();
    const rows: Row[] = [];
    const take = (entry: unknown, withTime: boolean) => {
      if (typeof entry !== 'object' || entry === null) return;
      const { key, value, datetime } = entry as { key?: unknown; value?: unknown; datetime?: unknown };
      if (typeof key !== 'string') return;
      if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) return;
      if (!this.known(token, thingId, key)) {
        this.notRecorded.unknownKey++;
        return;
      }
      if (typeof value === 'string' && value.length > this.limits.maxValueLength) {
        this.notRecorded.tooLong++;
        return;
      }
      let ts = Math.floor(now / 1000) * 1000;
      if (withTime && typeof datetime === 'string') ts = parseCompact(datetime) ?? ts;
      rows.push({ key, ts, value });
    };
    if (Array.isArray(message)) for (const e of message.slice(0, 2000)) take(e, true);
    else if (typeof message === 'object' && message !== null) {
      const values = (message as { values?: unknown }).values;
      if (Array.isArray(values)) for (const e of values.slice(0, 2000)) take(e, false);
    }
    if (rows.length === 0) return;
    const granted = this.grant(client, rows.length);
    this.notRecorded.overRate += rows.length - granted;
    if (granted === 0) return;
    this.pending.push({ thingId, rows: rows.slice(0, granted) });
    this.recorded++;
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Writes the queued values in one transaction (the queue fills within one turn of the event loop). */
  flush(): void {
    this.flushScheduled = false;
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0 || !this.store.db.open) return;
    this.store.recordBatch(batch);
  }
}
