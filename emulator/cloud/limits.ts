// Rate limits of the account routes, per client (address of the connection) and per e-mail address.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimits } from '../config.ts';
import { HttpError } from './refusal.ts';

export type LimitedRoute = 'login' | 'register' | 'mail';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Counts requests on the account routes; a request over a limit is refused with 429. */
export interface AccountLimits {
  /** Counts a request of `route` from its client and for `email`. */
  take(route: LimitedRoute, req: FastifyRequest, email: string): Promise<void>;
  /** Gives back what `take` counted for `email`: a successful login does not count against its address. */
  refund(route: LimitedRoute, req: FastifyRequest, email: string): Promise<void>;
}

const TOO_MANY = 'Too many attempts. Please try again later.';

export async function registerAccountLimits(
  http: FastifyInstance,
  limits: RateLimits,
): Promise<AccountLimits> {
  await http.register(rateLimit, { global: false });
  const timeWindow = limits.windowSeconds * 1000;
  // The address a request is counted for, set just before its limiter reads it.
  const addresses = new WeakMap<FastifyRequest, string>();
  const byClient = new Map<LimitedRoute, Limiter>();
  const byAddress = new Map<LimitedRoute, Limiter>();
  for (const route of ['login', 'register', 'mail'] as const) {
    byClient.set(
      route,
      http.createRateLimit({
        max: limits.perClient,
        timeWindow,
        keyGenerator: (req) => `${route}|${req.ip}`,
      }),
    );
    byAddress.set(
      route,
      http.createRateLimit({
        max: limits.perAddress,
        timeWindow,
        keyGenerator: (req) => `${route}|${addresses.get(req) ?? ''}`,
      }),
    );
  }

  const check = async (limiter: Limiter | undefined, req: FastifyRequest): Promise<void> => {
    const result = await limiter?.(req);
    if (result && !result.isAllowed && result.isExceeded) {
      throw new HttpError(429, TOO_MANY, { 'Retry-After': String(result.ttlInSeconds) });
    }
  };

  return {
    async take(route, req, email) {
      await check(byClient.get(route), req);
      addresses.set(req, email);
      await check(byAddress.get(route), req);
    },
    async refund(route, req, email) {
      addresses.set(req, email);
      await byAddress.get(route)?.(req, { refund: true });
    },
  };
}
