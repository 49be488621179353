// Who reaches a thing and who may change it. A user reaches a thing that is theirs, in their
// organization's or own models, granted to their e-mail, or carries an ADMIN or USER tag of their e-mail.
// Owners, model members and administrators (an ADMIN tag of their e-mail) may change its description,
// tags and grants; everyone else is refused with 403.
import type { Store, ThingRow, UserRow } from '../db/store.ts';
import type { CloudContext } from './context.ts';
import { normalizeEmail, sameEmail } from './input.ts';
import { fail } from './refusal.ts';

export type PermissionType = 'ADMIN' | 'USER';

/** Warm water and ventilation as the app numbers its areas; heating circuits count from 0. */
export const WARM_WATER_AREA = -1;
export const VENTILATION_AREA = 100;

/**
 * The area a USER tag's third part names, read as the app reads it: "WW" the warm water,
 * "Mk_" and a decimal number that circuit (100 the ventilation), anything else circuit 0; undefined
 * for "Mk_" without a number, which the app skips.
 */
export function areaOfPermission(part: string): number | undefined {
  if (part === 'WW') return WARM_WATER_AREA;
  if (!part.startsWith('Mk_')) return 0;
  const digits = part.slice(3);
  return /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : undefined;
}

/** The permission a device tag names, read as the app reads it; undefined for any other tag. */
export function permissionOf(tag: string): { type: PermissionType; email: string } | undefined {
  const parts = tag.split(':');
  const [type, email] = parts;
  if (email === undefined) return undefined;
  if (type === 'ADMIN') return { type, email };
  if (type !== 'USER' || parts.length !== 3) return undefined;
  const area = parts[2] ?? '';
  if (area.startsWith('Mk_') && !/^[+-]?\d+$/.test(area.slice(3))) return undefined;
  return { type, email };
}

const reachSql = `SELECT
  EXISTS (SELECT 1 FROM user_things WHERE user_id = @user AND thing_id = @thing) AS own,
  EXISTS (SELECT 1 FROM organization_models WHERE organization_id = @org AND model_id = @model) AS org,
  EXISTS (SELECT 1 FROM user_models WHERE user_id = @user AND model_id = @model) AS model,
  EXISTS (SELECT 1 FROM grants WHERE thing_id = @thing AND email = @email) AS granted`;

// Someone reaches the thing already: an owner, a grant, a permission tag or a model that is listed.
const claimedSql = `SELECT
  EXISTS (SELECT 1 FROM user_things WHERE thing_id = @thing)
  OR EXISTS (SELECT 1 FROM grants WHERE thing_id = @thing)
  OR EXISTS (SELECT 1 FROM thing_tags WHERE thing_id = @thing AND (name LIKE 'ADMIN:%' OR name LIKE 'USER:%'))
  OR EXISTS (SELECT 1 FROM organization_models WHERE model_id = @model)
  OR EXISTS (SELECT 1 FROM user_models WHERE model_id = @model) AS claimed`;

interface Statements {
  reach: ReturnType<Store['db']['prepare']>;
  claimed: ReturnType<Store['db']['prepare']>;
  tags: ReturnType<Store['db']['prepare']>;
  userTags: ReturnType<Store['db']['prepare']>;
}

const cache = new WeakMap<Store, Statements>();

function statements(store: Store): Statements {
  let s = cache.get(store);
  if (!s) {
    s = {
      reach: store.db.prepare(reachSql),
      claimed: store.db.prepare(claimedSql),
      tags: store.db.prepare('SELECT name FROM thing_tags WHERE thing_id = ?').pluck(),
      userTags: store.db.prepare('SELECT name FROM user_tags WHERE user_id = ?').pluck(),
    };
    cache.set(store, s);
  }
  return s;
}

interface Reach {
  own: boolean;
  org: boolean;
  model: boolean;
  granted: boolean;
}

function reach(ctx: CloudContext, user: UserRow, thing: ThingRow): Reach {
  return reachIn(ctx.store, user, thing);
}

function reachIn(store: Store, user: UserRow, thing: ThingRow): Reach {
  const r = statements(store).reach.get({
    user: user.id,
    thing: thing.id,
    org: user.organization_id,
    model: thing.model_id,
    email: normalizeEmail(user.email),
  }) as Record<keyof Reach, number>;
  return { own: r.own === 1, org: r.org === 1, model: r.model === 1, granted: r.granted === 1 };
}

/** The permission types that the thing's tags give to `email`. */
function taggedTypes(ctx: CloudContext, thingId: string, email: string): Set<PermissionType> {
  const types = new Set<PermissionType>();
  for (const name of statements(ctx.store).tags.all(thingId) as string[]) {
    const p = permissionOf(name);
    if (p && sameEmail(p.email, email)) types.add(p.type);
  }
  return types;
}

export function canReach(ctx: CloudContext, user: UserRow, thing: ThingRow): boolean {
  const r = reach(ctx, user, thing);
  return r.own || r.org || r.model || r.granted || taggedTypes(ctx, thing.id, user.email).size > 0;
}

/** Owners, model members and administrators of the thing. */
export function mayManage(ctx: CloudContext, user: UserRow, thing: ThingRow): boolean {
  const r = reach(ctx, user, thing);
  return r.own || r.org || r.model || taggedTypes(ctx, thing.id, user.email).has('ADMIN');
}

/** What a user may do with a thing, as the broker checks it for every subscription and command. */
export interface Rights {
  /** Reaches the thing at all: may read its topic and ask for a poll. */
  reach: boolean;
  /** Owner, model member or ADMIN tag: may write everything. */
  admin: boolean;
  /** The areas of the user's USER tags (warm water -1, circuits 0 up, ventilation 100). */
  areas: Set<number>;
  /** The user's effective role, which macro role lists are judged by. */
  role: 'TECHNICIAN' | 'EXPERT' | 'ADMIN' | 'USER';
}

/** The user's rights on the thing, read afresh from the database. */
export function rightsOn(store: Store, user: UserRow, thing: ThingRow): Rights {
  const r = reachIn(store, user, thing);
  const areas = new Set<number>();
  let tagged = false;
  let adminTag = false;
  for (const name of statements(store).tags.all(thing.id) as string[]) {
    const p = permissionOf(name);
    if (!p || !sameEmail(p.email, user.email)) continue;
    tagged = true;
    if (p.type === 'ADMIN') adminTag = true;
    else {
      const area = areaOfPermission(name.split(':')[2] ?? '');
      if (area !== undefined) areas.add(area);
    }
  }
  const admin = r.own || r.org || r.model || adminTag;
  const userTags = new Set(statements(store).userTags.all(user.id) as string[]);
  const role = userTags.has('TECHNICIAN')
    ? 'TECHNICIAN'
    : userTags.has('EXPERT')
      ? 'EXPERT'
      : admin
        ? 'ADMIN'
        : 'USER';
  return { reach: admin || r.granted || tagged, admin, areas, role };
}

/** Whether the user reaches the thing (owner, model, grant or permission tag). */
export function reaches(store: Store, user: UserRow, thing: ThingRow): boolean {
  const r = reachIn(store, user, thing);
  if (r.own || r.org || r.model || r.granted) return true;
  for (const name of statements(store).tags.all(thing.id) as string[]) {
    const p = permissionOf(name);
    if (p && sameEmail(p.email, user.email)) return true;
  }
  return false;
}

/**
 * The tags of a thing as `user` may see them: all of them for those who may change the thing, only
 * those that name the user for everyone else (a grantee does not read the other grantees' addresses).
 */
export function visibleTags<T extends { name: string }>(
  ctx: CloudContext,
  user: UserRow,
  thing: ThingRow,
  tags: T[],
): T[] {
  if (mayManage(ctx, user, thing)) return tags;
  return tags.filter((tag) => {
    const p = permissionOf(tag.name);
    return p ? sameEmail(p.email, user.email) : sameEmail(tag.name, user.email);
  });
}

/** Whether anybody reaches the thing; a device nobody reaches may be claimed with its token. */
export function isClaimed(ctx: CloudContext, thing: ThingRow): boolean {
  const r = statements(ctx.store).claimed.get({ thing: thing.id, model: thing.model_id }) as {
    claimed: number;
  };
  return r.claimed === 1;
}

/** The thing of a token or id that the user reaches; 404 when unknown, 403 when out of reach. */
export function reachableThing(ctx: CloudContext, user: UserRow, ref: string, by: 'token' | 'id'): ThingRow {
  if (typeof ref !== 'string' || ref.length === 0 || ref.length > 200) return fail(404, 'Thing not found.');
  const thing = by === 'token' ? ctx.store.thing(ref) : ctx.store.thingWithId(ref);
  if (!thing) return fail(404, 'Thing not found.');
  if (!canReach(ctx, user, thing)) return fail(403, 'No access to this thing.');
  return thing;
}

/**
 * After a tag of `email` left the thing: once no ADMIN or USER tag of that address is left, its grant
 * goes too, so that revoking the last permission ends the access.
 */
export function dropGrantWithoutTags(ctx: CloudContext, thingId: string, email: string): void {
  if (taggedTypes(ctx, thingId, email).size > 0) return;
  ctx.store.db
    .prepare('DELETE FROM grants WHERE thing_id = ? AND email = ?')
    .run(thingId, normalizeEmail(email));
}
