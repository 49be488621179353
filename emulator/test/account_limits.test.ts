// Login, registration and password mail are limited per client and per address, and tell nobody which
// addresses have an account.
import * as crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
    'failed logins per address, then even the right password waits; other addresses go on',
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
