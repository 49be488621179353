// Who is connected to the broker and what each may do. Apps connect with the signed-in user as user
// name (the e-mail, or the user id) and the access token as password; gateways with their own device
// credential ("gateway:<thing id>" and its secret). Nobody connects without one. An app subscribes only
// to devices its user reaches, and each command it publishes is checked against the user's rights on
// the area of its datapoint (rights.ts); a gateway publishes and subscribes only on its own topic.
import { reaches, rightsOn } from '../cloud/access.ts';
import { sameEmail } from '../cloud/input.ts';
import type { Store, StoredValue, ThingRow, UserRow } from '../db/store.ts';
import { type Point, parseWrite } from '../gateway/datapoints.ts';
import type { Family } from '../seed/demo.ts';
import { areaOf, macroAuthorizes, macroRules, readRs232 } from './rights.ts';

/** An authenticated connection: a signed-in user's app, or a device's gateway. */
export type Principal =
  | {
      kind: 'app';
      user: UserRow;
      /** The access token the connection was made with. */
      token: string;
      /** When the token runs out; the connection ends then. */
      expiresAt: number;
      /** Device topics this connection subscribed to whose device the user no longer reaches. */
      revoked: Set<string>;
    }
  | { kind: 'gateway'; thing: ThingRow };

/** Why a CONNECT was refused. */
export type ConnectRefusal = 'anonymous' | 'bad credentials' | 'expired token';
export const CONNECT_REFUSALS: readonly ConnectRefusal[] = ['anonymous', 'bad credentials', 'expired token'];

/** MQTT 3.1 CONNACK codes: 4 bad user name or password, 5 not authorized. */
export const CONNACK_BAD_CREDENTIALS = 4;
export const CONNACK_NOT_AUTHORIZED = 5;

/** Why an app's publish was dropped before the gateway saw it. */
export type DropReason =
  /** Not a {"values":[…]} command: reports, answers and junk are the gateway's to send. */
  | 'not a command'
  /** A device the user does not reach (or no longer does). */
  | 'no access'
  /** A datapoint of an area the user was not granted. */
  | 'area not granted'
  /** A device-wide datapoint, or a command that is no assignment, without an administrator or macro. */
  | 'administrator only';
export const DROP_REASONS: readonly DropReason[] = [
  'not a command',
  'no access',
  'area not granted',
  'administrator only',
];

/** A row an app's command leaves in the history: the command text, or a follow-up value. */
export type Row = { key: string; value: StoredValue };

export type Verdict = { ok: true; rows: Row[] } | { ok: false; reason: DropReason; detail: string };

/** The datapoints of a device and its family, by its token; undefined without a known table. */
export type DeviceTable = (token: string) => ReadonlyMap<string, Point> | undefined;

/** A dropped command, as the control page lists it. */
export interface DropEntry {
  at: number;
  who: string;
  device: string;
  reason: DropReason;
  detail: string;
  text: string;
}

const KEPT_DROPS = 50;

export class BrokerAccess {
  readonly refusedConnects = Object.fromEntries(CONNECT_REFUSALS.map((r) => [r, 0])) as Record<
    ConnectRefusal,
    number
  >;
  readonly dropped = Object.fromEntries(DROP_REASONS.map((r) => [r, 0])) as Record<DropReason, number>;
  /** The last dropped commands, newest last. */
  readonly drops: DropEntry[] = [];
  /** Called with every dropped command (the stand-in's process prints them). */
  onDrop: (entry: DropEntry) => void = () => undefined;
  table: DeviceTable = () => undefined;
  private readonly macroCache = new Map<string, { content: string; rules: ReturnType<typeof macroRules> }>();
  private readonly macroDocument;
  private readonly sessionCreated;

  constructor(private readonly store: Store) {
    this.macroDocument = store.db
      .prepare("SELECT content FROM documents WHERE class = 'AppMacros' AND doc_id = ?")
      .pluck();
    this.sessionCreated = store.db.prepare('SELECT created FROM sessions WHERE token = ?').pluck();
  }

  /** The principal of a CONNECT's user name and password, or why it is refused. */
  authenticate(
    username: string | undefined,
    password: string | undefined,
  ): { principal: Principal } | { refusal: ConnectRefusal } {
    if (!username || !password) return { refusal: 'anonymous' };
    const thing = this.store.gatewayOf(username, password);
    if (thing) return { principal: { kind: 'gateway', thing } };
    const session = this.store.session(password);
    if (session === 'expired') return { refusal: 'expired token' };
    if (!session || !(sameEmail(username, session.email) || username === session.id)) {
      return { refusal: 'bad credentials' };
    }
    const created = this.sessionCreated.get(password) as number;
    return {
      principal: {
        kind: 'app',
        user: session,
        token: password,
        expiresAt: created + this.store.tokenLifetimeMs,
        revoked: new Set(),
      },
    };
  }

  /** Whether the principal may subscribe to the device's topic. */
  maySubscribe(principal: Principal, thing: ThingRow): boolean {
    if (principal.kind === 'gateway') return principal.thing.id === thing.id;
    return Date.now() < principal.expiresAt && reaches(this.store, principal.user, thing);
  }

  /** Whether the app's session still holds: its token known and not expired. */
  sessionHolds(principal: Principal & { kind: 'app' }): boolean {
    const session = this.store.session(principal.token);
    return session !== undefined && session !== 'expired' && session.id === principal.user.id;
  }

  /** Whether the user still reaches the device. */
  stillReaches(principal: Principal & { kind: 'app' }, thing: ThingRow): boolean {
    return reaches(this.store, principal.user, thing);
  }

  private family(token: string): Family | undefined {
    const table = this.table(token);
    if (!table) return undefined;
    return table.has('C07') ? 'WT08' : 'WT16';
  }

  private macros(thingId: string): ReturnType<typeof macroRules> {
    const rules: ReturnType<typeof macroRules> = [];
    for (const docId of ['global', thingId]) {
      const content = (this.macroDocument.get(docId) as string | undefined) ?? '[]';
      let cached = this.macroCache.get(docId);
      if (!cached || cached.content !== content) {
        cached = { content, rules: macroRules(content) };
        this.macroCache.set(docId, cached);
      }
      rules.push(...cached.rules);
    }
    return rules;
  }

  /**
   * Judges what an app publishes on a device topic. A command passes when every value in it is
   * allowed: a poll for anyone who reaches the device; a datapoint of a granted area; a device-wide
   * datapoint or another command for an administrator, or when a macro offered to the user's role
   * sends that very text. Its rows: the command text, and follow-up values the user may write within
   * the datapoint's range.
   */
  judge(principal: Principal & { kind: 'app' }, thing: ThingRow, text: string): Verdict {
    const refuse = (reason: DropReason, detail: string): Verdict => ({ ok: false, reason, detail });
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return refuse('not a command', 'not JSON');
    }
    const values =
      typeof message === 'object' && message !== null && !Array.isArray(message) && !('response' in message)
        ? (message as { values?: unknown }).values
        : undefined;
    if (!Array.isArray(values) || values.length === 0) return refuse('not a command', 'no values');
    const entries: { key: string; value: string | number }[] = [];
    for (const entry of values) {
      const { key, value } = (typeof entry === 'object' && entry !== null ? entry : {}) as {
        key?: unknown;
        value?: unknown;
      };
      if (typeof key !== 'string' || (typeof value !== 'string' && typeof value !== 'number')) {
        return refuse('not a command', 'a value without key or value');
      }
      entries.push({ key, value });
    }
    if (Date.now() >= principal.expiresAt) return refuse('no access', 'token expired');
    const rights = rightsOn(this.store, principal.user, thing);
    if (!rights.reach) return refuse('no access', 'device not reached');
    const family = this.family(thing.token);
    const table = this.table(thing.token);
    const macroSends = (sent: string) => macroAuthorizes(this.macros(thing.id), family, rights.role, sent);
    const mayWrite = (key: string) => {
      const area = areaOf(key);
      return rights.admin || (area !== 'device' && rights.areas.has(area));
    };
    const rows: Row[] = [];
    for (const { key, value } of entries) {
      if (key === 'RS232') {
        const sent = String(value);
        const command = readRs232(sent, family);
        if (command.kind === 'assignment') {
          if (!mayWrite(command.key) && !macroSends(sent)) {
            return areaOf(command.key) === 'device'
              ? refuse('administrator only', command.key)
              : refuse('area not granted', command.key);
          }
        } else if (command.kind === 'other' && !rights.admin && !macroSends(sent)) {
          return refuse('administrator only', sent.trim().slice(0, 40));
        }
        rows.push({ key, value: sent });
        continue;
      }
      if (!mayWrite(key)) {
        return areaOf(key) === 'device' ? refuse('administrator only', key) : refuse('area not granted', key);
      }
      // A follow-up value (the assignment repeated after an accepted command) is history only within the datapoint's range.
      const point = table?.get(key);
      if (point && parseWrite(point.rule, value).ok) rows.push({ key, value });
    }
    return { ok: true, rows };
  }

  /** Notes a dropped command: counted, kept for the control page, and handed to `onDrop`. */
  noteDrop(principal: Principal, thing: ThingRow, verdict: Verdict & { ok: false }, text: string): void {
    this.dropped[verdict.reason]++;
    const entry: DropEntry = {
      at: Date.now(),
      who: principal.kind === 'app' ? principal.user.email : `gateway of ${principal.thing.name}`,
      device: thing.name,
      reason: verdict.reason,
      detail: verdict.detail,
      text: text.slice(0, 200),
    };
    this.drops.push(entry);
    if (this.drops.length > KEPT_DROPS) this.drops.shift();
    this.onDrop(entry);
  }
}
