import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXCLUDED_MODELS } from '../../src/controllers/heat_pump_selection_bloc.ts';
import { RegistrationBloc } from '../../src/controllers/registration_bloc.ts';
import { isListedDevice } from '../../src/view/screens/screen_rules.ts';
import { captureLog } from '../../test_support/log_capture.ts';
import { testRest } from '../../test_support/session.ts';
import { DEMO } from '../seed/demo.ts';
import type { StandIn } from '../stand_in.ts';
import { login, startForTest } from './helpers.ts';

describe('demo data', () => {
  captureLog();
  // Unclaimed devices are included, so the checks below hold for them as well.
  const all = [...Object.values(DEMO.devices), ...Object.values(DEMO.unclaimed)];

  it('has 43-character tokens that the app reads from both forms of their QR codes', async () => {
    const registration = new RegistrationBloc(testRest, () => {
      throw new Error('Reading a QR code needs no authorizations.');
    });
    for (const d of all) {
      expect(d.token).toHaveLength(43);
      expect(await registration.parseQrCode(d.qrPlain)).toBe(d.token);
      // Without this, a plain code stored in `qrAes` by mistake would pass the next check too.
      expect(d.qrAes).toContain('TOKEN_AES128');
      expect(await registration.parseQrCode(d.qrAes)).toBe(d.token);
    }
    // A set drops duplicates, so equal sizes mean that no two devices share a token. Tokens
    // address devices in topics and URLs, where a shared one would mix them up.
    expect(new Set(all.map((d) => d.token)).size).toBe(all.length);
  });

  it('names pass the app’s device list filter except the "_NEW" one', () => {
    // This checks both directions: the fresh device must be filtered out, and every other one must
    // pass.
    for (const d of all) expect(isListedDevice(d.name), d.name).toBe(d.key !== 'fresh');
  });

  it('covers the required devices', () => {
    const { wt16, wt08, offline, unsupported, fresh, single } = DEMO.devices;
    expect(wt16).toMatchObject({ family: 'WT16', circuits: 2, ventilation: true, online: true });
    expect(wt08).toMatchObject({ family: 'WT08', circuits: 1 });
    expect(offline.online).toBe(false);
    expect(['WT16', 'WT08']).not.toContain(unsupported.wt);
    expect(fresh.name.endsWith('_NEW')).toBe(true);
    // Comparing the whole list also fails if a second device is given to this owner.
    expect(all.filter((d) => d.owner === 'single')).toEqual([single]);
    // Only the deliberately excluded legacy model is in the app's exclusion list.
    expect(all.filter((d) => EXCLUDED_MODELS.has(d.modelId)).map((d) => d.key)).toEqual(['legacy']);
  });
});

describe('seeded database', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await startForTest({ gateways: false });
  });
  afterAll(() => s.close());

  it('starts in memory without a data folder and holds history for the days asked', async () => {
    const other = await startForTest({ gateways: false, historyDays: 1 });
    expect(other.store.db.memory).toBe(true);
    expect(other.seededRows).toBeGreaterThan(0);
    // Four days (the tests' default) hold more than one.
    expect(s.seededRows).toBeGreaterThan(other.seededRows);
    expect(s.seededRows).toBeGreaterThan(10_000);
    await other.close();
  });

  it('WT08 reports C24 > 5 and the unsupported device another family', async () => {
    const owner = await login(s, DEMO.users.owner.email);
    const c24 = (await owner.get(`/v2/things/${DEMO.devices.wt08.token}/resources/C24?lib=panel`)).body as {
      value: number;
    }[];
    // A missing row gives undefined, which fails here instead of passing unnoticed.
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
    // Takes the path of the first encrypted code on the page. Without a match it is undefined, and
    // the next check stops the test before a request to a wrong address.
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
    // The folder is removed in `finally`, so a failed check does not leave it behind.
    try {
      const first = await startForTest({ dataDir: dir, gateways: false, historyDays: 1 });
      expect(first.seededRows).toBeGreaterThan(0);
      const owner = await login(first, DEMO.users.owner.email);
      await owner.send('PUT', `/v2/me/resources/description/${DEMO.devices.wt16.id}?lib=panel`, {
        name: '1 Umbenannt WT16',
      });
      // The first instance must let go of the database file before the second opens it.
      await first.close();
      const second = await startForTest({ dataDir: dir, gateways: false });
      // Zero rows show that the existing database was found and not seeded again, which would also
      // have put the new name at risk.
      expect(second.seededRows).toBe(0);
      const again = await login(second, DEMO.users.owner.email);
      const info = (await again.get(`/v2/things/${DEMO.devices.wt16.id}/information?lib=panel`)).body as {
        thing: { description: { name: string } };
      };
      expect(info.thing.description.name).toBe('1 Umbenannt WT16');
      await second.close();
      // A forged value stamped in the future, as an older stand-in recorded it, is gone after a start;
      // a value of now stays.
      const { openDb } = await import('../db/store.ts');
      const db = openDb(join(dir, 'qiv-stand-in.sqlite'));
      const insert = db.prepare('INSERT INTO resource_values (thing_id, key, ts, value) VALUES (?, ?, ?, ?)');
      // Month 11 is December, so this row lies at the end of 2099, far ahead of the other one.
      insert.run(DEMO.devices.wt16.id, 'BOI.2', new Date(2099, 11, 31).getTime(), 99);
      insert.run(DEMO.devices.wt16.id, 'BOI.2', Date.now() - 1000, 41.5);
      db.close();
      const third = await startForTest({ dataDir: dir, gateways: false });
      // The time bound is as high as it can be and one row is asked for, so a surviving future row
      // would come back as 99 in place of 41.5.
      expect(third.store.values(DEMO.devices.wt16.id, 'BOI.2', Number.MAX_SAFE_INTEGER, 1)).toEqual([
        { value: 41.5, ts: expect.any(Number) },
      ]);
      await third.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
