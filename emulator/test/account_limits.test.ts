// Login, registration and password mail are limited per client and per address, and tell nobody which
// addresses have an account.
import * as crypto from 'node:crypto';
import * as http from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddressGuard } from '../cloud/limits.ts';
import type { RateLimits } from '../config.ts';
import { DEMO } from '../seed/demo.ts';
import { type StandIn, startStandIn } from '../stand_in.ts';
import { request, startForTest } from './helpers.ts';

// The hash work of a login shows in the calls of scrypt.
vi.mock('node:crypto', async (actual) => {
  const real = await actual<typeof import('node:crypto')>();
  return { ...real, scryptSync: vi.fn(real.scryptSync) };
});

const { appId, users, password } = DEMO;
let s: StandIn | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

type Step = ['login', string, string, number] | ['mail', string, number] | ['register', string, number];

function call(stand: StandIn, step: Step) {
  const [route, email] = step;
  if (route === 'login')
    return request(stand.url, 'POST', '/v2/login?lib=panel', { email, password: step[2], app: appId });
  if (route === 'mail')
    return request(stand.url, 'POST', '/v2/login/forgot?lib=panel', { email, app: appId });
  return request(stand.url, 'POST', '/v2/register?lib=panel', { email, password: 'secret12', app: appId });
}

const wrong = 'not-the-password';
const fresh = (n: number) => `fresh.${n}@qiv-remote.example`;

const cases: [string, Partial<RateLimits>, Step[]][] = [
  [
    'failed logins per client and address, then even the right password waits; other addresses go on',
    { perAddress: 2, perClient: 100 },
    [
      ['login', users.owner.email, wrong, 401],
      ['login', users.owner.email.toUpperCase(), wrong, 401],
      ['login', users.owner.email, password, 429],
      ['login', users.single.email, password, 200],
    ],
  ],
  [
    'successful logins do not count against their address',
    { perAddress: 2, perClient: 100 },
    [
      ['login', users.owner.email, password, 200],
      ['login', users.owner.email, password, 200],
      ['login', users.owner.email, password, 200],
      ['login', users.owner.email, wrong, 401],
    ],
  ],
  [
    'logins per client, whatever the address and outcome',
    { perAddress: 100, perClient: 3 },
    [
      ['login', users.owner.email, password, 200],
      ['login', users.single.email, wrong, 401],
      ['login', 'nobody@qiv-remote.example', wrong, 401],
      ['login', users.expert.email, password, 429],
    ],
  ],
  [
    'password mails per address, known or not',
    { perAddress: 2, perClient: 100 },
    [
      ['mail', users.single.email, 200],
      ['mail', users.single.email, 200],
      ['mail', users.single.email, 429],
      ['mail', 'nobody@qiv-remote.example', 200],
      ['mail', 'nobody@qiv-remote.example', 200],
      ['mail', 'nobody@qiv-remote.example', 429],
    ],
  ],
  [
    'password mails per client',
    { perAddress: 100, perClient: 2 },
    [
      ['mail', users.single.email, 200],
      ['mail', 'nobody@qiv-remote.example', 200],
      ['mail', users.owner.email, 429],
    ],
  ],
  [
    'registrations per client',
    { perAddress: 100, perClient: 2 },
    [
      ['register', fresh(1), 201],
      ['register', users.owner.email, 400],
      ['register', fresh(2), 429],
    ],
  ],
  [
    'registrations per address',
    { perAddress: 2, perClient: 100 },
    [
      ['register', users.owner.email, 400],
      ['register', users.owner.email, 400],
      ['register', users.owner.email, 429],
      ['register', fresh(3), 201],
    ],
  ],
  [
    'each route is counted on its own',
    { perAddress: 100, perClient: 1 },
    [
      ['login', users.owner.email, password, 200],
      ['login', users.owner.email, password, 429],
      ['mail', users.owner.email, 200],
      ['register', fresh(4), 201],
    ],
  ],
];

describe('account limits', () => {
  it.each(cases)('%s', async (_name, limits, steps) => {
    s = await startForTest({ gateways: false, historyDays: 1, rateLimits: limits });
    const stand = s;
    const seen: number[] = [];
    const refusals: unknown[] = [];
    for (const step of steps) {
      const r = await call(stand, step);
      seen.push(r.status);
      if (r.status === 429) refusals.push(r.body);
    }
    expect(seen).toEqual(steps.map((step) => step.at(-1)));
    const message = { message: 'Too many attempts. Please try again later.' };
    expect(refusals).toEqual(steps.filter((step) => step.at(-1) === 429).map(() => message));
  });

  it('a refusal says when to try again', async () => {
    s = await startForTest({
      gateways: false,
      historyDays: 1,
      rateLimits: { perClient: 1, windowSeconds: 120 },
    });
    await call(s, ['mail', users.single.email, 200]);
    const res = await fetch(`${s.url}/v2/login/forgot?lib=panel`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: users.single.email, app: appId }),
    });
    expect(res.status).toBe(429);
    const after = Number(res.headers.get('retry-after'));
    expect(after).toBeGreaterThan(0);
    expect(after).toBeLessThanOrEqual(120);
  });

  it('the defaults are strict: the sixth failed login of one address waits', async () => {
    // Not startForTest, which opens the limits wide.
    s = await startStandIn({ gateways: false, historyDays: 1, tickMs: 0 });
    const stand = s;
    const seen: number[] = [];
    for (let i = 0; i < 6; i++)
      seen.push((await call(stand, ['login', users.owner.email, wrong, 401])).status);
    expect(seen).toEqual([401, 401, 401, 401, 401, 429]);
  });
});

/**
 * A login sent from another loopback address (127.0.0.2 and so on reach the stand-in on 127.0.0.1 as
 * clients of their own); its status and `Retry-After`.
 */
function loginFrom(
  stand: StandIn,
  client: string,
  email: string,
  pass: string,
): Promise<{ status: number; retryAfter: number | undefined }> {
  const url = new URL(`${stand.url}/v2/login?lib=panel`);
  const body = JSON.stringify({ email, password: pass, app: appId });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: 'POST',
        localAddress: client,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          const after = res.headers['retry-after'];
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: after === undefined ? undefined : Number(after),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const OWNER_PHONE = '127.0.0.1';
const stranger = (n: number) => `127.0.0.${n + 10}`;
const owner = users.owner.email;

describe('failed logins of strangers', () => {
  it('five wrong passwords from five clients do not lock the owner out of his own client', async () => {
    // The defaults, but not the suite's wide-open limits.
    s = await startStandIn({ gateways: false, historyDays: 1, tickMs: 0 });
    const stand = s;
    expect((await loginFrom(stand, OWNER_PHONE, owner, password)).status).toBe(200);
    for (let n = 1; n <= 5; n++) expect((await loginFrom(stand, stranger(n), owner, wrong)).status).toBe(401);
    // His own client: neither his password nor a typing slip waits.
    expect((await loginFrom(stand, OWNER_PHONE, owner, password)).status).toBe(200);
    expect((await loginFrom(stand, OWNER_PHONE, owner, wrong)).status).toBe(401);
    expect((await loginFrom(stand, OWNER_PHONE, owner, password)).status).toBe(200);
  });

  it('one client that guesses an address locks only itself out of that address', async () => {
    s = await startForTest({ gateways: false, historyDays: 1, rateLimits: { perAddress: 5 } });
    const stand = s;
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) seen.push((await loginFrom(stand, stranger(1), owner, wrong)).status);
    expect(seen).toEqual([401, 401, 401, 401, 401, 429]);
    // Even the right password waits on that client; another address goes on there.
    expect((await loginFrom(stand, stranger(1), owner, password)).status).toBe(429);
    expect((await loginFrom(stand, stranger(1), users.single.email, password)).status).toBe(200);
    // The owner, on a client that never signed in to his address, is let in.
    expect((await loginFrom(stand, OWNER_PHONE, owner, password)).status).toBe(200);
  });

  it("a guess spread over many clients gets one attempt per spacing; the owner's client none of that", async () => {
    s = await startForTest({
      gateways: false,
      historyDays: 1,
      rateLimits: { perAddress: 2, addressSpacingSeconds: 60 },
    });
    const stand = s;
    expect((await loginFrom(stand, OWNER_PHONE, owner, password)).status).toBe(200);
    // Two failures from anywhere are free; then one attempt takes the turn, the next client waits.
    expect((await loginFrom(stand, stranger(1), owner, wrong)).status).toBe(401);
    expect((await loginFrom(stand, stranger(2), owner, wrong)).status).toBe(401);
    expect((await loginFrom(stand, stranger(3), owner, wrong)).status).toBe(401);
    const waiting = await loginFrom(stand, stranger(4), owner, wrong);
    expect(waiting.status).toBe(429);
    expect(waiting.retryAfter).toBeGreaterThan(0);
    expect(waiting.retryAfter).toBeLessThanOrEqual(60);
    // A new client of the owner's waits its turn as well (it is slowed, not locked for the window).
    expect((await loginFrom(stand, stranger(5), owner, password)).status).toBe(429);
    // His own client is not slowed at all, and other addresses are untouched.
    expect((await loginFrom(stand, OWNER_PHONE, owner, password)).status).toBe(200);
    expect((await loginFrom(stand, stranger(4), users.single.email, password)).status).toBe(200);
  });

  it('the spacing gives one attempt per turn to clients that never signed in, and forgets old failures', () => {
    let now = 0;
    const guard = new AddressGuard({
      windowMs: 900_000,
      freeFailures: 2,
      spacingMs: 60_000,
      trustedMs: 30 * 86_400_000,
      now: () => now,
    });
    guard.trust(owner, OWNER_PHONE);
    expect(guard.admit(owner, stranger(1))).toBeUndefined();
    guard.fail(owner);
    guard.fail(owner);
    // Over its free failures: the first unknown client takes the turn, the next waits for the next turn.
    expect(guard.admit(owner, stranger(1))).toBeUndefined();
    guard.fail(owner);
    expect(guard.admit(owner, stranger(2))).toBe(60);
    now += 45_000;
    expect(guard.admit(owner, stranger(2))).toBe(15);
    expect(guard.admit(owner, OWNER_PHONE)).toBeUndefined();
    now += 15_000;
    expect(guard.admit(owner, stranger(2))).toBeUndefined();
    expect(guard.admit(owner, stranger(3))).toBe(60);
    // Guessing from many clients for a whole window: one attempt a minute, 15 in 15 minutes.
    let admitted = 0;
    for (let second = 0; second < 900; second++) {
      now += 1000;
      if (guard.admit(owner, stranger(second % 200)) === undefined) {
        admitted++;
        guard.fail(owner);
      }
    }
    expect(admitted).toBe(15);
    // A window without failures and the address is free again.
    now += 900_000;
    expect(guard.admit(owner, stranger(7))).toBeUndefined();
    expect(guard.admit(owner, stranger(8))).toBeUndefined();
    // Trust ends after its time.
    now += 30 * 86_400_000;
    expect(guard.isKnown(owner, OWNER_PHONE)).toBe(false);
  });
});

describe('nothing tells which addresses have an account', () => {
  it('a login for an unknown address does the same hash work as a wrong password', async () => {
    s = await startForTest({ gateways: false, historyDays: 1 });
    const scrypt = vi.mocked(crypto.scryptSync);
    const hashWork = async (email: string) => {
      scrypt.mockClear();
      const r = await call(s as StandIn, ['login', email, wrong, 401]);
      return {
        status: r.status,
        body: r.body,
        calls: scrypt.mock.calls.map(([, , length, options]) => [length, options]),
      };
    };
    const known = await hashWork(users.owner.email);
    expect(known.calls).toHaveLength(1);
    expect(await hashWork('nobody@qiv-remote.example')).toEqual(known);
  });

  it('a password mail for an unknown address is answered like one for a known address', async () => {
    s = await startForTest({ gateways: false, historyDays: 1 });
    const known = await call(s, ['mail', users.single.email, 200]);
    const unknown = await call(s, ['mail', 'nobody@qiv-remote.example', 200]);
    expect(unknown).toEqual(known);
    expect(s.control.outbox().map((m) => m.recipient)).toEqual([users.single.email]);
  });
});
