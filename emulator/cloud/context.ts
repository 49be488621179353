// Shared pieces of the REST routes: the refusal helper, token auth and the access rule.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store, ThingRow, UserRow } from '../db/store.ts';

export interface CloudContext {
  store: Store;
  appId: string;
  /** Called when a thing's description name changes or a thing is attached. */
  onThingChanged?: (thingId: string) => void;
}

export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export const fail = (status: number, message: string): never => {
  throw new HttpError(status, message);
};

/** The signed-in user of a request: the raw token in "Authorization". */
export function requireUser(ctx: CloudContext, req: FastifyRequest): UserRow {
  const header = req.headers.authorization;
  const token = typeof header === 'string' ? header.replace(/^Bearer\s+/i, '').trim() : '';
  if (!token || token.length > 200) return fail(401, 'Missing access token.');
  const user = ctx.store.userOfSession(token);
  return user ?? fail(401, 'Invalid access token.');
}

const reachSql = `SELECT
  EXISTS (SELECT 1 FROM user_things WHERE user_id = @user AND thing_id = @thing) AS own,
  EXISTS (SELECT 1 FROM organization_models WHERE organization_id = @org AND model_id = @model) AS org,
  EXISTS (SELECT 1 FROM user_models WHERE user_id = @user AND model_id = @model) AS model,
  EXISTS (SELECT 1 FROM grants WHERE thing_id = @thing AND email = @email) AS granted`;

export interface Reach {
  own: boolean;
  org: boolean;
  model: boolean;
  granted: boolean;
}

const cache = new WeakMap<Store, ReturnType<Store['db']['prepare']>>();

export function reach(ctx: CloudContext, user: UserRow, thing: ThingRow): Reach {
  let stmt = cache.get(ctx.store);
  if (!stmt) {
    stmt = ctx.store.db.prepare(reachSql);
    cache.set(ctx.store, stmt);
  }
  const r = stmt.get({
    user: user.id,
    thing: thing.id,
    org: user.organization_id,
    model: thing.model_id,
    email: user.email,
  }) as Record<keyof Reach, number>;
  return { own: r.own === 1, org: r.org === 1, model: r.model === 1, granted: r.granted === 1 };
}

export const canReach = (ctx: CloudContext, user: UserRow, thing: ThingRow): boolean => {
  const r = reach(ctx, user, thing);
  return r.own || r.org || r.model || r.granted;
};

/** The thing of a token or id that the user reaches; 404 when unknown, 403 when out of reach. */
export function reachableThing(ctx: CloudContext, user: UserRow, ref: string, by: 'token' | 'id'): ThingRow {
  if (typeof ref !== 'string' || ref.length === 0 || ref.length > 200) return fail(404, 'Thing not found.');
  const thing = by === 'token' ? ctx.store.thing(ref) : ctx.store.thingWithId(ref);
  if (!thing) return fail(404, 'Thing not found.');
  if (!canReach(ctx, user, thing)) return fail(403, 'No access to this thing.');
  return thing;
}

/** A required text field of a JSON body. */
export function text(body: unknown, field: string, max = 500): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return fail(400, 'Body must be a JSON object.');
  const v = (body as Record<string, unknown>)[field];
  if (typeof v !== 'string' || v.trim() === '') return fail(400, `Missing field: ${field}.`);
  if (v.length > max) return fail(400, `Field too long: ${field}.`);
  return v;
}

export function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).send(body);
}

export const EMAIL = /^[^\s@:;,]+@[^\s@:;,]+\.[^\s@:;,]+$/;
