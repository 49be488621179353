// The stand-in's database: better-sqlite3, parameterized statements only.
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS organizations (id TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS models (id TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS organization_models (organization_id TEXT NOT NULL, model_id TEXT NOT NULL,
  PRIMARY KEY (organization_id, model_id));
CREATE TABLE IF NOT EXISTS users (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
  password TEXT NOT NULL, organization_id TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS user_tags (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, name TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS user_tags_user ON user_tags (user_id);
CREATE TABLE IF NOT EXISTS user_models (user_id TEXT NOT NULL, model_id TEXT NOT NULL, PRIMARY KEY (user_id, model_id));
CREATE TABLE IF NOT EXISTS sessions (token TEXT PRIMARY KEY, user_id TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS things (id TEXT PRIMARY KEY, token TEXT NOT NULL UNIQUE, model_id TEXT NOT NULL,
  name TEXT NOT NULL, description TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS user_things (user_id TEXT NOT NULL, thing_id TEXT NOT NULL, PRIMARY KEY (user_id, thing_id));
CREATE TABLE IF NOT EXISTS thing_tags (id TEXT PRIMARY KEY, thing_id TEXT NOT NULL, name TEXT NOT NULL, created INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS thing_tags_thing ON thing_tags (thing_id);
CREATE TABLE IF NOT EXISTS grants (thing_id TEXT NOT NULL, email TEXT NOT NULL, document TEXT NOT NULL,
  granted_by TEXT NOT NULL, created INTEGER NOT NULL, PRIMARY KEY (thing_id, email));
CREATE TABLE IF NOT EXISTS resource_values (thing_id TEXT NOT NULL, key TEXT NOT NULL, ts INTEGER NOT NULL, value);
CREATE INDEX IF NOT EXISTS resource_values_key_ts ON resource_values (thing_id, key, ts);
CREATE TABLE IF NOT EXISTS documents (class TEXT NOT NULL, doc_id TEXT NOT NULL, content TEXT NOT NULL,
  PRIMARY KEY (class, doc_id));
CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, subject TEXT NOT NULL,
  body TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS access_changes (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT OR IGNORE INTO access_changes (id, n) VALUES (1, 0);
`;

/**
 * Every write that may change who reaches a thing, or whose session still holds, counts one access
 * change: the broker looks at the count each second and checks its open sessions again when it moved,
 * whichever route, control call or test wrote the change.
 */
const ACCESS_TABLES = [
  'sessions',
  'users',
  'user_things',
  'user_models',
  'organization_models',
  'thing_tags',
  'grants',
];
const ACCESS_TRIGGERS = ACCESS_TABLES.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (op) => `CREATE TRIGGER IF NOT EXISTS access_${table}_${op.toLowerCase()} AFTER ${op} ON ${table}
  BEGIN UPDATE access_changes SET n = n + 1 WHERE id = 1; END;`,
  ),
).join('\n');

export type Db = Database.Database;

/** Opens (and creates) the database: a file, or in memory when `file` is undefined. */
export function openDb(file?: string): Db {
  if (file) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file ?? ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  db.exec(ACCESS_TRIGGERS);
  return db;
}

export const newId = (): string => randomBytes(12).toString('hex');
export const newToken = (): string => randomBytes(32).toString('base64url');

// scrypt with a moderate cost: the stand-in seeds several accounts at every start.
const SCRYPT = { N: 4096, r: 8, p: 1 } as const;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, SCRYPT);
  return `scrypt$${SCRYPT.N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// Checked in place of a missing account's hash, so that a login for an unknown address costs the same.
const NOBODY = hashPassword(randomBytes(16).toString('base64'));

/** Checks a password against a stored hash, or against a stand-in hash when there is no account. */
export function verifyPassword(password: string, stored: string | undefined): boolean {
  if (stored === undefined) {
    verifyPassword(password, NOBODY);
    return false;
  }
  const [scheme, n, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    ...SCRYPT,
    N: Number(n),
  });
  return timingSafeEqual(expected, actual);
}

/** The user name a device's gateway connects to the broker with: "gateway:" and the thing's id. */
export const GATEWAY_USER_PREFIX = 'gateway:';

/** A gateway's broker credential. */
export interface GatewayCredential {
  username: string;
  password: string;
}

/** A value as stored: numbers stay numbers, everything else is text. */
export type StoredValue = number | string;

export interface ValueRecord {
  value: StoredValue;
  ts: number;
}

/** Prepared statements used on hot paths. */
export class Store {
  readonly db: Db;
  private readonly insertValue;
  private readonly latestValues;
  private readonly rawValues;
  private readonly thingByToken;
  private readonly thingById;
  private readonly sessionUser;

  private readonly accessChangeCount;
  /** The secret every gateway credential of this database is derived from (made on first open). */
  private readonly gatewayKey: Buffer;

  /** How long an access token stays valid after its login or registration. */
  readonly tokenLifetimeMs: number;

  constructor(db: Db, options: { tokenLifetimeMs?: number } = {}) {
    this.db = db;
    this.tokenLifetimeMs = options.tokenLifetimeMs ?? Number.POSITIVE_INFINITY;
    this.insertValue = db.prepare(
      'INSERT INTO resource_values (thing_id, key, ts, value) VALUES (?, ?, ?, ?)',
    );
    this.latestValues = db.prepare(
      'SELECT value, ts FROM resource_values WHERE thing_id = ? AND key = ? AND ts <= ? ORDER BY ts DESC, rowid DESC LIMIT ?',
    );
    this.rawValues = db
      .prepare(
        'SELECT value, ts FROM resource_values WHERE thing_id = ? AND key = ? AND ts <= ? ORDER BY ts DESC, rowid DESC LIMIT ?',
      )
      .raw(true);
    this.thingByToken = db.prepare('SELECT * FROM things WHERE token = ?');
    this.thingById = db.prepare('SELECT * FROM things WHERE id = ?');
    this.sessionUser = db.prepare(
      'SELECT users.*, sessions.created AS session_created FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token = ?',
    );
    this.accessChangeCount = db.prepare('SELECT n FROM access_changes WHERE id = 1').pluck();
    db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('gateway_key', ?)").run(
      randomBytes(32).toString('base64'),
    );
    const key = db.prepare("SELECT value FROM meta WHERE key = 'gateway_key'").pluck().get() as string;
    this.gatewayKey = Buffer.from(key, 'base64');
  }

  /** Moves with every write that may change access (see ACCESS_TABLES). */
  get accessChanges(): number {
    return this.accessChangeCount.get() as number;
  }

  /**
   * The broker credential of a thing's gateway: its own, derived from this database's secret, never
   * part of any cloud answer (the device token is, for every user the device is shared with).
   */
  gatewayCredential(thingId: string): GatewayCredential {
    const password = createHmac('sha256', this.gatewayKey).update(`gateway:${thingId}`).digest('base64url');
    return { username: `${GATEWAY_USER_PREFIX}${thingId}`, password };
  }

  /** The thing whose gateway credential this is; undefined for anything else. */
  gatewayOf(username: string, password: string): ThingRow | undefined {
    if (!username.startsWith(GATEWAY_USER_PREFIX)) return undefined;
    const thing = this.thingWithId(username.slice(GATEWAY_USER_PREFIX.length));
    if (!thing) return undefined;
    const expected = Buffer.from(this.gatewayCredential(thing.id).password);
    const given = Buffer.from(password);
    return given.length === expected.length && timingSafeEqual(given, expected) ? thing : undefined;
  }

  /**
   * Deletes recorded values stamped after `limitMs` (a forged future value would stay the newest
   * for good); the rows deleted. Walks the (thing_id, key, ts) index key by key.
   */
  removeValuesAfter(limitMs: number): number {
    const things = this.db.prepare('SELECT id FROM things').pluck().all() as string[];
    const keys = this.db
      .prepare(
        `WITH RECURSIVE k(key) AS (
           SELECT MIN(key) FROM resource_values WHERE thing_id = @thing
           UNION ALL
           SELECT (SELECT MIN(key) FROM resource_values WHERE thing_id = @thing AND key > k.key)
           FROM k WHERE k.key IS NOT NULL)
         SELECT key FROM k WHERE key IS NOT NULL`,
      )
      .pluck();
    const remove = this.db.prepare('DELETE FROM resource_values WHERE thing_id = ? AND key = ? AND ts > ?');
    let removed = 0;
    this.db.transaction(() => {
      for (const thing of things) {
        for (const key of keys.all({ thing }) as string[]) removed += remove.run(thing, key, limitMs).changes;
      }
    })();
    if (removed > 0) this.latest.clear();
    return removed;
  }

  /**
   * Latest value per thing and key, filled on first read and kept current by the record methods. Values
   * written after start-up must go through `record`/`recordMany`/`recordBatch`, not straight into the table.
   */
  private readonly latest = new Map<string, ValueRecord | null>();

  private remember(thingId: string, key: string, ts: number, value: StoredValue): void {
    const k = `${thingId}\u0000${key}`;
    const known = this.latest.get(k);
    if (known === undefined) return;
    if (known === null || ts >= known.ts) this.latest.set(k, { value, ts });
  }

  record(thingId: string, key: string, ts: number, value: StoredValue): void {
    this.insertValue.run(thingId, key, ts, value);
    this.remember(thingId, key, ts, value);
  }

  recordMany(thingId: string, rows: { key: string; ts: number; value: StoredValue }[]): void {
    this.recordBatch([{ thingId, rows }]);
  }

  recordBatch(batch: { thingId: string; rows: { key: string; ts: number; value: StoredValue }[] }[]): void {
    this.db.transaction(() => {
      for (const { thingId, rows } of batch) {
        for (const r of rows) this.insertValue.run(thingId, r.key, r.ts, r.value);
      }
    })();
    for (const { thingId, rows } of batch) for (const r of rows) this.remember(thingId, r.key, r.ts, r.value);
  }

  /** Up to `limit` values recorded at or before `endMs`, newest first. */
  values(thingId: string, key: string, endMs: number, limit: number): ValueRecord[] {
    if (limit === 1) {
      const k = `${thingId}\u0000${key}`;
      let known = this.latest.get(k);
      if (known === undefined) {
        known =
          (this.latestValues.get(thingId, key, Number.MAX_SAFE_INTEGER, 1) as ValueRecord | undefined) ??
          null;
        this.latest.set(k, known);
      }
      if (known === null) return [];
      if (known.ts <= endMs) return [known];
    }
    const rows = this.rawValues.all(thingId, key, endMs, limit) as [StoredValue, number][];
    return rows.map(([value, ts]) => ({ value, ts }));
  }

  thing(token: string): ThingRow | undefined {
    return this.thingByToken.get(token) as ThingRow | undefined;
  }

  thingWithId(id: string): ThingRow | undefined {
    return this.thingById.get(id) as ThingRow | undefined;
  }

  /** The user of an access token; "expired" once the token has outlived its lifetime. */
  session(token: string): UserRow | 'expired' | undefined {
    const row = this.sessionUser.get(token) as (UserRow & { session_created: number }) | undefined;
    if (!row) return undefined;
    const { session_created: created, ...user } = row;
    return Date.now() - created >= this.tokenLifetimeMs ? 'expired' : user;
  }

  /** The user of a valid access token. */
  userOfSession(token: string): UserRow | undefined {
    const user = this.session(token);
    return user === 'expired' ? undefined : user;
  }
}

export interface ThingRow {
  id: string;
  token: string;
  model_id: string;
  name: string;
  description: string;
  created: number;
}

export interface UserRow {
  id: string;
  email: string;
  name: string;
  password: string;
  organization_id: string;
  created: number;
}
