// Records a device's history: what its gateway reports (only the device's own datapoints, never
// stamped more than a few minutes ahead of this clock), and the rows of an authorized app's command
// (its text, and follow-up values within their datapoints' ranges, access.ts). No connection records
// more rows than its budget allows.
import type { Store, StoredValue } from '../db/store.ts';
import { parseCompact } from '../time.ts';
import type { BrokerLimits } from './limits.ts';

/**
 * How far ahead of the stand-in's clock a gateway's time stamp may be. A row stamped later is refused:
 * it would stay the "latest" value for good, whatever the device reports after it.
 */
export const FUTURE_TOLERANCE_MS = 5 * 60_000;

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
  readonly notRecorded = { unknownKey: 0, overRate: 0, tooLong: 0, future: 0 };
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
    if (this.datapoints(token)?.has(key)) return true;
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

  /** Records a gateway's report: an array of {key, value, datetime} (no datetime: the time of receipt). */
  recordReport(token: string, thingId: string, text: string, client: object): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(message)) return;
    const now = Date.now();
    const receipt = Math.floor(now / 1000) * 1000;
    const rows: Row[] = [];
    for (const entry of message.slice(0, 2000)) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { key, value, datetime } = entry as { key?: unknown; value?: unknown; datetime?: unknown };
      if (typeof key !== 'string' || !this.recordable(value)) continue;
      if (!this.known(token, thingId, key)) {
        this.notRecorded.unknownKey++;
        continue;
      }
      if (typeof value === 'string' && value.length > this.limits.maxValueLength) {
        this.notRecorded.tooLong++;
        continue;
      }
      const ts = typeof datetime === 'string' ? (parseCompact(datetime) ?? receipt) : receipt;
      if (ts > now + FUTURE_TOLERANCE_MS) {
        this.notRecorded.future++;
        continue;
      }
      rows.push({ key, ts, value });
    }
    this.queue(thingId, rows, client);
  }

  /**
   * Records the rows of an app's command that the broker let through (access.ts): the command text and
   * follow-up values, at the time of receipt truncated to the second, so that a gateway report of the
   * same second wins as the newer row.
   */
  recordCommand(thingId: string, entries: { key: string; value: StoredValue }[], client: object): void {
    const ts = Math.floor(Date.now() / 1000) * 1000;
    const rows: Row[] = [];
    for (const { key, value } of entries) {
      if (!this.recordable(value)) continue;
      if (typeof value === 'string' && value.length > this.limits.maxValueLength) {
        this.notRecorded.tooLong++;
        continue;
      }
      rows.push({ key, ts, value });
    }
    this.queue(thingId, rows, client);
  }

  private recordable(value: unknown): value is StoredValue {
    return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  }

  private queue(thingId: string, rows: Row[], client: object): void {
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
