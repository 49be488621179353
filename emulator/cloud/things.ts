// Things: attaching by token, grants, device tags, recorded values, description and information.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { newId, type StoredValue, type ThingRow, type UserRow } from '../db/store.ts';
import { parseCompact } from '../time.ts';
import {
  dropGrantWithoutTags,
  isClaimed,
  mayManage,
  permissionOf,
  reachableThing,
  visibleTags,
} from './access.ts';
import { type CloudContext, fail, requireUser } from './context.ts';
import { EMAIL, emailField, text } from './input.ts';

/**
 * Answered from the `name` column of `things`, not from `resource_values`, so each reader of
 * values has to treat this key apart.
 */
const NAME_KEY = '$settings.name';
/**
 * The refusal text in the `all_resources` route spells out 200, so change both together.
 */
const MAX_KEYS = 200;

/**
 * Tags created in the same millisecond fall back to `rowid`, which keeps their order stable
 * between calls.
 */
export function thingTags(ctx: CloudContext, thingId: string): { _id: string; name: string }[] {
  return ctx.store.db
    .prepare('SELECT id AS _id, name FROM thing_tags WHERE thing_id = ? ORDER BY created, rowid')
    .all(thingId) as { _id: string; name: string }[];
}

/**
 * The version of a thing's description document, sent as the `ETag` of its information and of a
 * description write. It is the stand-in's own addition to the platform (whose contract has no version
 * field): a write with `If-Match` is refused with 412 when the description is no longer that version,
 * one without it is taken as before.
 */
export function descriptionVersion(thing: ThingRow): string {
  return `"${createHash('sha256').update(thing.description).digest('base64url').slice(0, 22)}"`;
}

/** The thing as `viewer` reads it: a grantee sees only the tags that name him. */
export function thingDocument(ctx: CloudContext, thing: ThingRow, viewer: UserRow) {
  return {
    _id: thing.id,
    thingToken: thing.token,
    modelId: thing.model_id,
    name: thing.name,
    description: JSON.parse(thing.description) as unknown,
    tags: visibleTags(ctx, viewer, thing, thingTags(ctx, thing.id)),
  };
}

// The JSON tail of a recorded value (its `datetime` member) per instant; history lies on a 5-minute
// grid, so a small cache serves most of them.
const datetimeTails = new Map<number, string>();
/**
 * The tail also closes the object that `historyPage` opens: for `ts` 0 it is
 * `,"datetime":"1970-01-01T00:00:00.000Z"}`.
 */
function datetimeTail(ts: number): string {
  let tail = datetimeTails.get(ts);
  if (tail === undefined) {
    // The size is checked before the insert, so the map peaks at 100,001 entries and is then
    // emptied whole. Entries depend on the instant alone, so clearing costs only recomputation.
    if (datetimeTails.size > 100_000) datetimeTails.clear();
    tail = `,"datetime":"${new Date(ts).toISOString()}"}`;
    datetimeTails.set(ts, tail);
  }
  return tail;
}

/**
 * For the name, `endMs` and `limit` have no effect: there is one value, dated when the thing was
 * created, so a rename does not move its `datetime`. An unknown key gives an empty array.
 */
function valuesOf(ctx: CloudContext, thing: ThingRow, key: string, endMs: number, limit: number) {
  if (key === NAME_KEY) return [{ value: thing.name, datetime: new Date(thing.created).toISOString() }];
  return ctx.store
    .values(thing.id, key, endMs, limit)
    .map((r) => ({ value: r.value, datetime: new Date(r.ts).toISOString() }));
}

/**
 * A history page as JSON text: `[{key, values: [{value, datetime}]}]`, newest first, the same text
 * that serializing the records would give. Pages hold thousands of values; one column per query
 * (better-sqlite3 builds plain values far faster than row arrays) and the text written directly keep
 * an answer to a few milliseconds.
 */
function historyPage(
  ctx: CloudContext,
  { times, values }: HistoryStatements,
  thing: ThingRow,
  keys: readonly string[],
  endMs: number,
  limit: number,
) {
  const parts: string[] = [];
  for (const key of keys) {
    let text = `{"key":${JSON.stringify(key)},"values":[`;
    // With a limit of 1, `valuesOf` reaches the store's cache of latest values and can skip the
    // query; the name has no rows for the column queries to read.
    if (key === NAME_KEY || limit === 1) {
      text += valuesOf(ctx, thing, key, endMs, limit)
        .map((v) => JSON.stringify(v))
        .join(',');
    } else {
      // Both queries read the same rows in the same order: nothing writes between them.
      const ts = times.all(thing.id, key, endMs, limit) as number[];
      // Values and instants are paired by index alone, so the two statements must keep the same
      // filter, order and limit.
      const vs = values.all(thing.id, key, endMs, limit) as StoredValue[];
      for (let i = 0; i < ts.length; i++) {
        const v = vs[i];
        // Finite numbers are written as they are; strings need `JSON.stringify` for quotes and
        // escapes, and a non-finite number becomes `null` through it. A value of 21.5 at `ts` 0
        // gives `{"value":21.5,"datetime":"1970-01-01T00:00:00.000Z"}`.
        text += `${i === 0 ? '' : ','}{"value":${typeof v === 'number' && Number.isFinite(v) ? v : JSON.stringify(v)}${datetimeTail(ts[i] as number)}`;
      }
    }
    // A key without values still gets its entry, with `"values":[]`, so the answer has one entry
    // per requested key, in the order asked.
    parts.push(`${text}]}`);
  }
  return `[${parts.join(',')}]`;
}

type HistoryStatements = ReturnType<typeof prepareHistory>;
/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text; `name` must stay
 * one of the literals passed below. `pluck(true)` makes `all` return bare column values instead of
 * row objects, and `rowid DESC` settles the order of equal instants identically for both columns.
 */
function prepareHistory(store: CloudContext['store']) {
  const column = (name: string) =>
    store.db
      .prepare(
        `SELECT ${name} FROM resource_values WHERE thing_id = ? AND key = ? AND ts <= ? ORDER BY ts DESC, rowid DESC LIMIT ?`,
      )
      .pluck(true);
  return { times: column('ts'), values: column('value') };
}

export function registerThingRoutes(http: FastifyInstance, ctx: CloudContext): void {
  const db = ctx.store.db;
  const history = prepareHistory(ctx.store);

  http.post('/v2/me/things', async (req, reply) => {
    const user = requireUser(ctx, req);
    const token = text(req.body, 'thingToken', 200).trim();
    const thing = ctx.store.thing(token);
    if (!thing) return fail(404, 'Thing not found.');
    // The token claims a device nobody reaches yet; one that is claimed joins only its managers' accounts.
    if (isClaimed(ctx, thing) && !mayManage(ctx, user, thing)) {
      return fail(403, 'This thing belongs to another account.');
    }
    db.prepare('INSERT OR IGNORE INTO user_things (user_id, thing_id) VALUES (?, ?)').run(user.id, thing.id);
    ctx.onThingChanged?.(thing.id);
    return reply.send({ status: 'success', thingId: thing.id });
  });

  http.put('/v2/me/grant', async (req, reply) => {
    const user = requireUser(ctx, req);
    const email = emailField(req.body, 'email', { shape: true });
    const permissions = (req.body as { permissions?: unknown }).permissions;
    const c01 =
      typeof permissions === 'object' && permissions !== null ? (permissions as { C01?: unknown }).C01 : null;
    if (typeof c01 !== 'object' || c01 === null || Array.isArray(c01) || Object.keys(c01).length === 0) {
      return fail(400, 'Missing field: permissions.C01.');
    }
    const things = Object.entries(c01 as Record<string, unknown>).map(([id, rights]) => {
      if (typeof rights !== 'object' || rights === null) return fail(400, 'Permissions must be objects.');
      const thing = reachableThing(ctx, user, id, 'id');
      if (!mayManage(ctx, user, thing))
        return fail(403, 'Only the owner or an administrator may grant access.');
      return thing;
    });
    const doc = JSON.stringify(req.body);
    const stmt = db.prepare(
      'INSERT OR REPLACE INTO grants (thing_id, email, document, granted_by, created) VALUES (?, ?, ?, ?, ?)',
    );
    for (const t of things) stmt.run(t.id, email, doc, user.id, Date.now());
    return reply.send({ status: 'success' });
  });

  http.post<{ Params: { thing: string } }>('/v2/things/:thing/tags', async (req, reply) => {
    const user = requireUser(ctx, req);
    const thing = reachableThing(ctx, user, req.params.thing, 'token');
    const name = text(req.body, 'name', 300);
    if (!mayManage(ctx, user, thing))
      return fail(403, 'Only the owner or an administrator may tag this thing.');
    const existing = db
      .prepare('SELECT id AS _id, name FROM thing_tags WHERE thing_id = ? AND name = ?')
      .get(thing.id, name);
    if (existing) return reply.send({ status: 'success', tag: existing });
    const tag = { _id: newId(), name };
    db.prepare('INSERT INTO thing_tags (id, thing_id, name, created) VALUES (?, ?, ?, ?)').run(
      tag._id,
      thing.id,
      name,
      Date.now(),
    );
    return reply.send({ status: 'success', tag });
  });

  http.get<{ Params: { thing: string } }>('/v2/things/:thing/tags', async (req, reply) => {
    const user = requireUser(ctx, req);
    const thing = reachableThing(ctx, user, req.params.thing, 'token');
    return reply.send({ status: 'success', tags: visibleTags(ctx, user, thing, thingTags(ctx, thing.id)) });
  });

  http.delete<{ Params: { thing: string; tagId: string } }>(
    '/v2/things/:thing/tags/:tagId',
    async (req, reply) => {
      const user = requireUser(ctx, req);
      const thing = reachableThing(ctx, user, req.params.thing, 'token');
      if (!mayManage(ctx, user, thing))
        return fail(403, 'Only the owner or an administrator may remove tags.');
      const tag = db
        .prepare('SELECT name FROM thing_tags WHERE id = ? AND thing_id = ?')
        .get(req.params.tagId, thing.id) as { name: string } | undefined;
      if (!tag) return fail(404, 'Tag not found.');
      db.prepare('DELETE FROM thing_tags WHERE id = ? AND thing_id = ?').run(req.params.tagId, thing.id);
      // A permission tag, or the plain e-mail tag a grant adds, names whose access may have ended.
      const email = permissionOf(tag.name)?.email ?? (EMAIL.test(tag.name) ? tag.name : undefined);
      if (email !== undefined) dropGrantWithoutTags(ctx, thing.id, email);
      return reply.send({ status: 'success' });
    },
  );

  http.get<{ Params: { thing: string; key: string } }>(
    '/v2/things/:thing/resources/:key',
    async (req, reply) => {
      const key = req.params.key;
      const thing = ctx.store.thing(req.params.thing);
      // The name is readable with the token alone: it is what the QR code of a new device leads to.
      if (key === NAME_KEY && thing) return reply.send(valuesOf(ctx, thing, key, Date.now(), 1));
      const user = requireUser(ctx, req);
      const reached = reachableThing(ctx, user, req.params.thing, 'token');
      if (key.length > 200) return fail(400, 'Key too long.');
      const values = valuesOf(ctx, reached, key, Number.MAX_SAFE_INTEGER, 1);
      if (values.length === 0) return fail(404, `No values for ${key}.`);
      return reply.send(values);
    },
  );

  http.get<{ Params: { thing: string }; Querystring: Record<string, unknown> }>(
    '/v2/things/:thing/all_resources',
    async (req, reply) => {
      const user = requireUser(ctx, req);
      const thing = reachableThing(ctx, user, req.params.thing, 'token');
      const { resources, limit, endDate } = req.query;
      if (typeof resources !== 'string' || resources === '') return fail(400, 'Missing query: resources.');
      const keys = [...new Set(resources.split(','))].filter((k) => k !== '');
      if (keys.length === 0 || keys.length > MAX_KEYS) return fail(400, 'Between 1 and 200 resources.');
      let n = 1;
      if (limit !== undefined) {
        n = Number(limit);
        if (typeof limit !== 'string' || !/^\d+$/.test(limit) || n < 1 || n > 1000) {
          return fail(400, 'limit must be 1 to 1000.');
        }
      }
      let end = Number.MAX_SAFE_INTEGER;
      if (endDate !== undefined) {
        const parsed = typeof endDate === 'string' ? parseCompact(endDate) : undefined;
        if (parsed === undefined)
          return fail(400, 'endDate must be 14 digits of local time (yyyyMMddHHmmss).');
        end = parsed;
      }
      return reply
        .type('application/json; charset=utf-8')
        .send(historyPage(ctx, history, thing, keys, end, n));
    },
  );

  http.put<{ Params: { thingId: string } }>('/v2/me/resources/description/:thingId', async (req, reply) => {
    const user = requireUser(ctx, req);
    const thing = reachableThing(ctx, user, req.params.thingId, 'id');
    if (!mayManage(ctx, user, thing)) {
      return fail(403, 'Only the owner or an administrator may change the description.');
    }
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return fail(400, 'The description must be a JSON object.');
    }
    const expected = req.headers['if-match'];
    if (
      typeof expected === 'string' &&
      expected.trim() !== '*' &&
      expected.trim() !== descriptionVersion(thing)
    ) {
      return reply
        .code(412)
        .header('ETag', descriptionVersion(thing))
        .send({ message: 'The description was changed meanwhile.' });
    }
    const name = (body as { name?: unknown }).name;
    const text = JSON.stringify(body);
    db.prepare('UPDATE things SET description = ?, name = ? WHERE id = ?').run(
      text,
      typeof name === 'string' && name.trim() !== '' ? name : thing.name,
      thing.id,
    );
    ctx.onThingChanged?.(thing.id);
    return reply
      .header('ETag', descriptionVersion({ ...thing, description: text }))
      .send({ status: 'success' });
  });

  http.get<{ Params: { thing: string } }>('/v2/things/:thing/information', async (req, reply) => {
    const user = requireUser(ctx, req);
    const thing = reachableThing(ctx, user, req.params.thing, 'id');
    return reply
      .header('ETag', descriptionVersion(thing))
      .send({ status: 'success', thing: thingDocument(ctx, thing, user) });
  });
}
