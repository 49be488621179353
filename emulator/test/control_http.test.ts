import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '../../test_support/wait_for.ts';
import { DEMO } from '../seed/demo.ts';
import type { StandIn } from '../stand_in.ts';
import { appClient, request, startForTest, userCredential } from './helpers.ts';

let s: StandIn;
let plain: StandIn;
const token = DEMO.devices.wt16.token;
const base = '/__emulator/control';

beforeAll(async () => {
  [s, plain] = await Promise.all([startForTest({ control: true }), startForTest({ gateways: false })]);
});
afterAll(async () => {
  await Promise.all([s.close(), plain.close()]);
});

describe('control routes (--control)', () => {
  it('are absent without the flag', async () => {
    expect((await request(plain.url, 'POST', `${base}/broker/stop`, {})).status).toBe(404);
  });

  it('switch a gateway to negative answers and back, set a value, read the outbox', async () => {
    const app = await appClient(s, token);
    expect((await request(s.url, 'POST', `${base}/gateway/${token}`, { mode: 'negative' })).status).toBe(200);
    // The matcher accepts any answer, positive or not, so that a wrong one fails on its text at
    // once instead of running into a timeout.
    let from = app.command('BOI.1=47.0');
    expect(await app.next((m) => m.includes('"response":'), from)).toContain('"result":"ERR"');
    await request(s.url, 'POST', `${base}/gateway/${token}`, { mode: 'normal', delayMs: 0 });
    // Moves the starting point past everything seen so far; only a message that arrives after the
    // value is set can match.
    from = app.seen.length;
    expect(
      (await request(s.url, 'POST', `${base}/gateway/${token}/value`, { key: 'BET.T.A.4', value: -12.5 }))
        .status,
    ).toBe(200);
    expect(await app.next((m) => m.includes('BET.T.A.4'), from)).toContain('-12.5');
    expect((await request(s.url, 'POST', `${base}/gateway/nope/value`, { key: 'x', value: 1 })).status).toBe(
      404,
    );
    expect((await request(s.url, 'POST', `${base}/latency`, { ms: 'x' })).status).toBe(400);
    // Asking for a password reset is what puts a mail into the outbox read next.
    await request(s.url, 'POST', '/v2/login/forgot?lib=panel', {
      email: DEMO.users.owner.email,
      app: DEMO.appId,
    });
    const out = (await request(s.url, 'GET', `${base}/outbox`)).body as { mails: { recipient: string }[] };
    expect(out.mails.map((m) => m.recipient)).toContain(DEMO.users.owner.email);
    await app.close();
  });

  it('stop the broker for TCP and WebSocket clients, and start it again', async () => {
    // Retries every 100 ms, so that both the refused attempt and the later reconnection come
    // quickly.
    const ws = mqtt.connect(s.wsUrl, {
      ...(await userCredential(s, DEMO.users.owner.email)),
      clientId: 'wsctl1',
      reconnectPeriod: 100,
    });
    ws.on('error', () => undefined);
    await new Promise((r) => ws.once('connect', r));
    // Registered before the stop request, or the close event could pass before anyone listens.
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    // The baseline for the wait below, which needs at least one more refusal than this.
    const refused = s.control.refusedWhileStopped;
    expect((await request(s.url, 'POST', `${base}/broker/stop`, {})).status).toBe(200);
    await closed;
    // The client tries again while the broker is stopped and is turned away.
    await waitFor(() => s.control.refusedWhileStopped > refused, 'a refused reconnection');
    expect(ws.connected).toBe(false);
    expect((await request(s.url, 'POST', `${base}/broker/start`, {})).status).toBe(200);
    await waitFor(() => ws.connected, 'the WebSocket client to connect again');
    await ws.endAsync(true);
    expect((await request(s.url, 'POST', `${base}/reset`, {})).status).toBe(200);
  });
});
