// Shared pieces of the REST routes: the refusal helper and token auth.
import type { FastifyRequest } from 'fastify';
import type { Store, UserRow } from '../db/store.ts';
import type { AccountLimits } from './limits.ts';
import { fail } from './refusal.ts';

export { fail } from './refusal.ts';

export interface CloudContext {
  store: Store;
  appId: string;
  limits: AccountLimits;
  /** Called when a thing's description name changes or a thing is attached. */
  onThingChanged?: (thingId: string) => void;
}

/** The signed-in user of a request: the raw token in "Authorization"; 401 when missing, unknown or expired. */
export function requireUser(ctx: CloudContext, req: FastifyRequest): UserRow {
  const header = req.headers.authorization;
  const token = typeof header === 'string' ? header.replace(/^Bearer\s+/i, '').trim() : '';
  if (!token || token.length > 200) return fail(401, 'Missing access token.');
  const session = ctx.store.session(token);
  if (session === 'expired') return fail(401, 'Access token expired.');
  return session ?? fail(401, 'Invalid access token.');
}
