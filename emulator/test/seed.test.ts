import { ecb } from '@noble/ciphers/aes.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../seed/demo.ts';
import type { StandIn } from '../stand_in.ts';
import { login, startForTest } from './helpers.ts';

// The app's own reading of a QR code (Part 3.4), written out here from the Part.
function parseQr(text: string, key: string): string | undefined {
  if (text.length >= 32 && text.length <= 43) return text;
  const part = text.split(';').find((p) => p.startsWith('TOKEN_AES128'));
  if (!part) return undefined;
  const bytes = Buffer.from(part.slice(13), 'base64');
  const plain = ecb(new TextEncoder().encode(key), { disablePadding: true }).decrypt(bytes);
  return [...new TextDecoder().decode(plain).trim()]
    .filter((c) => c.charCodeAt(0) > 32 && c.charCodeAt(0) <= 127)
    .join('');
}

const listed = (name: string) =>
  !name.endsWith('_NEW') &&
  (/^[12]/.test(name) || name.toLowerCase().includes('cf') || name.toLowerCase().includes('wt16'));
const EXCLUDED = ['18311', '17807', '12808', '11616', '16212', '17811', '18188', '11632', '16209'];

describe('demo data', () => {
  const all = [...Object.values(DEMO.devices), ...Object.values(DEMO.unclaimed)];

  it('has 43-character tokens whose QR codes decode to them in both forms', () => {
    for (const d of all) {
      expect(d.token).toHaveLength(43);
      expect(parseQr(d.qrPlain, DEMO.qrTokenKey)).toBe(d.token);
      expect(d.qrAes.length).not.toBe(43);
      expect(parseQr(d.qrAes, DEMO.qrTokenKey)).toBe(d.token);
    }
    expect(new Set(all.map((d) => d.token)).size).toBe(all.length);
  });

  it('names pass the device list filter except the "_NEW" one', () => {
    for (const d of all) expect(listed(d.name), d.name).toBe(d.key !== 'fresh');
  });

  it('covers the required devices', () => {
    const { wt16, wt08, offline, unsupported, fresh, single } = DEMO.devices;
    expect(wt16).toMatchObject({ family: 'WT16', circuits: 2, ventilation: true, online: true });
    expect(wt08).toMatchObject({ family: 'WT08', circuits: 1 });
    expect(offline.online).toBe(false);
    expect(['WT16', 'WT08']).not.toContain(unsupported.wt);
    expect(fresh.name.endsWith('_NEW')).toBe(true);
    expect(all.filter((d) => d.owner === 'single')).toEqual([single]);
    // Only the deliberately excluded legacy model is in the app's exclusion list.
    expect(all.filter((d) => EXCLUDED.includes(d.modelId)).map((d) => d.key)).toEqual(['legacy']);
  });
});

describe('seeded database', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await startForTest({ gateways: false });
  });
  afterAll(() => s.close());

  it('starts fast in memory and holds history', async () => {
    const t0 = Date.now();
    const other = await startForTest({ gateways: false, historyDays: 1 });
    expect(Date.now() - t0).toBeLessThan(1500);
    await other.close();
    expect(s.seededRows).toBeGreaterThan(10_000);
  });

  it('WT08 reports C24 > 5 and the unsupported device another family', async () => {
    const owner = await login(s, DEMO.users.owner.email);
    const c24 = (await owner.get(`/v2/things/${DEMO.devices.wt08.token}/resources/C24?lib=panel`)).body as {
      value: number;
    }[];
    expect(c24[0]?.value).toBeGreaterThan(5);
    const wt = (
      await owner.get(`/v2/things/${DEMO.devices.unsupported.token}/resources/IOTGateway.WT?lib=panel`)
    ).body as {
      value: string;
    }[];
    expect(wt[0]?.value).toBe('WT12');
  });

  it('the page under /__emulator/ lists the logins and shows the QR codes', async () => {
    const page = await (await fetch(`${s.url}/__emulator/`)).text();
    for (const u of Object.values(DEMO.users)) expect(page).toContain(u.email);
    expect(page).toContain(DEMO.password);
    const img = /src="(\/__emulator\/qr\/[^"]+\/aes\.png)"/.exec(page)?.[1];
    expect(img).toBeDefined();
    const res = await fetch(`${s.url}${img}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(500);
  });

  it('keeps the database across restarts in a data folder', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'qiv-'));
    try {
      const first = await startForTest({ dataDir: dir, gateways: false, historyDays: 1 });
      expect(first.seededRows).toBeGreaterThan(0);
      const owner = await login(first, DEMO.users.owner.email);
      await owner.send('PUT', `/v2/me/resources/description/${DEMO.devices.wt16.id}?lib=panel`, {
        name: '1 Umbenannt WT16',
      });
      await first.close();
      const second = await startForTest({ dataDir: dir, gateways: false });
      expect(second.seededRows).toBe(0);
      const again = await login(second, DEMO.users.owner.email);
      const info = (await again.get(`/v2/things/${DEMO.devices.wt16.id}/information?lib=panel`)).body as {
        thing: { description: { name: string } };
      };
      expect(info.thing.description.name).toBe('1 Umbenannt WT16');
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
