// Rate limits of the account routes: per client (address of the connection), per client and e-mail
// address, per e-mail address, and a cap on guessing one address's password from many clients.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimits } from '../config.ts';
import { HttpError } from './refusal.ts';

export type LimitedRoute = 'login' | 'register' | 'mail';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Counts requests on the account routes; a request over a limit is refused with 429 and `Retry-After`.
 *
 * - Every route: at most `perClient` requests from one client within the window, whatever the address.
 * - Registration and password mail: at most `perAddress` requests for one address within the window,
 *   from anywhere (a mailbox is not flooded, an address not probed from many clients).
 * - Login: at most `perAddress` failed logins for one address from one client within the window. The
 *   failures of other clients never lock a client out: the owner's phone is not locked by a stranger.
 * - Login, against guessing from many clients: once an address has had `perAddress` failed logins
 *   within the window (from anywhere), clients that have not signed in to it before are let in for it
 *   one at a time, one attempt every `addressSpacingSeconds` across all of them. A client that has
 *   signed in to the address (within `trustedClientSeconds`) is never slowed by that cap.
 */
export interface AccountLimits {
  /** Counts a request of `route` from its client and for `email`; refuses it over a limit. */
  take(route: LimitedRoute, req: FastifyRequest, email: string): Promise<void>;
  /**
   * A successful login: what `take` counted against the client and address is given back, and the
   * client is known to the address from now on.
   */
  refund(route: LimitedRoute, req: FastifyRequest, email: string): Promise<void>;
  /** A failed login: counted against the address, whichever client it came from. */
  failed(route: LimitedRoute, req: FastifyRequest, email: string): void;
}

const TOO_MANY = 'Too many attempts. Please try again later.';

/** How many addresses (and per address, clients) the guard keeps; the oldest give way first. */
const MAX_ENTRIES = 10_000;

/** Keeps a map's size bounded: the entries set first leave first. */
function bounded<K, V>(map: Map<K, V>, max = MAX_ENTRIES): void {
  while (map.size > max) {
    const oldest = map.keys().next();
    if (oldest.done) return;
    map.delete(oldest.value);
  }
}

/**
 * The cap on guessing one address from many clients: the failed logins of an address within the
 * window, the next moment an unknown client may try it once it is over its free failures, and the
 * clients that signed in to it.
 */
export class AddressGuard {
  private readonly failures = new Map<string, number[]>();
  private readonly nextSlot = new Map<string, number>();
  private readonly known = new Map<string, Map<string, number>>();

  constructor(
    private readonly options: {
      windowMs: number;
      freeFailures: number;
      spacingMs: number;
      trustedMs: number;
      now?: () => number;
    },
  ) {}

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  private recentFailures(email: string, now: number): number[] {
    const times = (this.failures.get(email) ?? []).filter((at) => now - at < this.options.windowMs);
    if (times.length === 0) this.failures.delete(email);
    else this.failures.set(email, times);
    return times;
  }

  isKnown(email: string, client: string): boolean {
    const until = this.known.get(email)?.get(client);
    return until !== undefined && until > this.now();
  }

  /** Seconds the client must wait before it may try the address; undefined when it may try now. */
  admit(email: string, client: string): number | undefined {
    if (this.isKnown(email, client)) return undefined;
    const now = this.now();
    if (this.recentFailures(email, now).length < this.options.freeFailures) return undefined;
    const next = this.nextSlot.get(email) ?? 0;
    if (now < next) return Math.max(1, Math.ceil((next - now) / 1000));
    // This attempt takes the slot, whatever its outcome.
    this.nextSlot.delete(email);
    this.nextSlot.set(email, now + this.options.spacingMs);
    bounded(this.nextSlot);
    return undefined;
  }

  fail(email: string): void {
    const now = this.now();
    const times = this.recentFailures(email, now);
    times.push(now);
    this.failures.delete(email);
    this.failures.set(email, times);
    bounded(this.failures);
  }

  trust(email: string, client: string): void {
    const clients = this.known.get(email) ?? new Map<string, number>();
    clients.delete(client);
    clients.set(client, this.now() + this.options.trustedMs);
    bounded(clients, 100);
    this.known.delete(email);
    this.known.set(email, clients);
    bounded(this.known);
  }
}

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
    // Logins are counted per client and address; registrations and mails per address alone.
    const perAddressKey =
      route === 'login'
        ? (req: FastifyRequest) => `${route}|${req.ip}|${addresses.get(req) ?? ''}`
        : (req: FastifyRequest) => `${route}|${addresses.get(req) ?? ''}`;
    byAddress.set(
      route,
      http.createRateLimit({ max: limits.perAddress, timeWindow, keyGenerator: perAddressKey }),
    );
  }
  const guard = new AddressGuard({
    windowMs: timeWindow,
    freeFailures: limits.perAddress,
    spacingMs: limits.addressSpacingSeconds * 1000,
    trustedMs: limits.trustedClientSeconds * 1000,
  });

  const refuse = (seconds: number): never => {
    throw new HttpError(429, TOO_MANY, { 'Retry-After': String(seconds) });
  };
  const check = async (limiter: Limiter | undefined, req: FastifyRequest): Promise<void> => {
    const result = await limiter?.(req);
    if (result && !result.isAllowed && result.isExceeded) refuse(result.ttlInSeconds);
  };

  return {
    async take(route, req, email) {
      await check(byClient.get(route), req);
      addresses.set(req, email);
      await check(byAddress.get(route), req);
      if (route !== 'login') return;
      // Last, so that only an attempt that is really made takes the address's turn.
      const wait = guard.admit(email, req.ip);
      if (wait === undefined) return;
      await byAddress.get(route)?.(req, { refund: true });
      refuse(wait);
    },
    async refund(route, req, email) {
      addresses.set(req, email);
      await byAddress.get(route)?.(req, { refund: true });
      if (route === 'login') guard.trust(email, req.ip);
    },
    failed(route, _req, email) {
      if (route === 'login') guard.fail(email);
    },
  };
}
