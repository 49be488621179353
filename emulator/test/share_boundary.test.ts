// A share is a boundary: the attacks a grantee (or anyone holding a device token) could try against
// the broker, over MQTT on TCP and over WebSocket. Each row says what the attacker does and checks
// that it gets nothing: before the broker knew who is connected, every one of them worked (except the
// macro the guest's role is offered, which must keep working).
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MqttCredential, TopicClient } from '../../test_support/mqtt_client.ts';
import { waitFor } from '../../test_support/wait_for.ts';
import { DEMO } from '../seed/demo.ts';
import type { StandIn } from '../stand_in.ts';
import {
  type Api,
  appClient,
  gatewayClient,
  gatewayCredential,
  login,
  startForTest,
  userCredential,
} from './helpers.ts';

const { devices, users } = DEMO;
const wt16 = devices.wt16;
const RESPONSE = '"response":true';

type Transport = 'TCP' | 'WebSocket';

interface Outcome {
  connected: boolean;
  /** The CONNACK's refusal code, when the broker refused. */
  refusal?: number;
  client: MqttClient;
}

let opened = 0;

/** Connects once (no reconnection) and tells how the broker answered. */
async function connectOnce(url: string, credential?: Partial<MqttCredential>): Promise<Outcome> {
  const client = mqtt.connect(url, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: `atk${process.pid % 1000}-${++opened}`,
    reconnectPeriod: 0,
    connectTimeout: 5000,
    ...credential,
  });
  return new Promise((resolve) => {
    client.once('connect', () => resolve({ connected: true, client }));
    client.once('error', (error: Error & { code?: unknown }) =>
      resolve({
        connected: false,
        client,
        ...(typeof error.code === 'number' ? { refusal: error.code } : {}),
      }),
    );
    client.once('close', () => resolve({ connected: false, client }));
  });
}

describe.each<[Transport]>([['TCP'], ['WebSocket']])('attacks over MQTT on %s', (transport) => {
  let s: StandIn;
  let owner: Api;
  /** The owner's app on the WT16, which sees what really happens on its topic. */
  let watcher: TopicClient;
  const url = () => (transport === 'TCP' ? s.mqttUrl : s.wsUrl);
  const gateway = () => s.control.gateway(wt16.token);
  const guestApp = () => appClient(s, wt16.token, { url: url(), as: users.granted.email });

  beforeAll(async () => {
    s = await startForTest();
    owner = await login(s, users.owner.email);
    watcher = await appClient(s, wt16.token, { url: url() });
  });
  afterAll(async () => {
    await watcher?.close();
    await s?.close();
  });

  /** The newest recorded value of a key of the WT16. */
  const latest = (key: string) => s.store.values(wt16.id, key, Number.MAX_SAFE_INTEGER, 1)[0];

  /**
   * Sends `attack` and then an allowed command of the same client, and waits for the latter's answer:
   * the gateway takes the topic's messages in order, so by then it has seen the attack, if it got it.
   */
  async function thenAllowed(client: TopicClient, attack: () => void): Promise<void> {
    attack();
    const from = client.command('IOTGateway.PollNow=1');
    await client.next((m) => m.includes(RESPONSE), from);
    s.broker.recorder.flush();
  }

  it('anonymous connect: refused (not authorized)', async () => {
    const { connected, refusal, client } = await connectOnce(url());
    client.end(true);
    expect(connected).toBe(false);
    expect(refusal).toBe(5);
  });

  it('a stolen device token without its user: refused', async () => {
    for (const credential of [
      { username: wt16.token },
      { username: wt16.token, password: wt16.token },
      { username: users.granted.email, password: wt16.token },
    ]) {
      const { connected, refusal, client } = await connectOnce(url(), credential);
      client.end(true);
      expect(connected, JSON.stringify(credential)).toBe(false);
      expect([4, 5], JSON.stringify(credential)).toContain(refusal);
    }
  });

  it('an expired token at connect: refused (bad user name or password)', async () => {
    const credential = await userCredential(s, users.expert.email);
    // The token outlived its lifetime: its session is older than 30 days.
    s.store.db
      .prepare('UPDATE sessions SET created = created - ? WHERE token = ?')
      .run(31 * 24 * 3600 * 1000, credential.password);
    const { connected, refusal, client } = await connectOnce(url(), credential);
    client.end(true);
    expect(connected).toBe(false);
    expect(refusal).toBe(4);
  });

  it('a guest writes a heating circuit it was not granted by RS232: dropped', async () => {
    const guest = await guestApp();
    const before = gateway().value('MLT.2.3');
    const dropped = s.broker.access.dropped['area not granted'];
    await thenAllowed(guest, () => guest.command('MLT.2.3=24.5'));
    expect(gateway().value('MLT.2.3')).toBe(before);
    expect(watcher.seen.some((m) => m.includes('MLT.2.3=24.5'))).toBe(false);
    expect(s.broker.access.dropped['area not granted']).toBe(dropped + 1);
    await guest.close();
  });

  it('a guest writes areas and device-wide datapoints it was not granted by key/value: dropped', async () => {
    const guest = await guestApp();
    const before = ['MLT.2.3', 'WRG.2', 'BOI.10', 'SET.A.15'].map((k) => gateway().value(k));
    await thenAllowed(guest, () => {
      guest.command('24.5', 'MLT.2.3');
      guest.command('4', 'WRG.2');
      guest.command('70.0', 'BOI.10');
      guest.command('1', 'SET.A.15');
    });
    expect(['MLT.2.3', 'WRG.2', 'BOI.10', 'SET.A.15'].map((k) => gateway().value(k))).toEqual(before);
    await guest.close();
  });

  it('a guest runs the commands of an administrator-only macro: dropped', async () => {
    s.control.setValue(wt16.token, 'F3', 'E123 Hochdruckstörung');
    const guest = await guestApp();
    await thenAllowed(guest, () => {
      guest.command('RESET FAULT');
      guest.command('ECHO reset requested');
    });
    expect(gateway().value('F3')).toBe('E123 Hochdruckstörung');
    expect(guest.seen.some((m) => m.includes('RESET OK') || m.includes('ECHO reset'))).toBe(false);
    await guest.close();
  });

  it('a guest runs a macro command its role is offered: allowed', async () => {
    const guest = await guestApp();
    const from = guest.command('BOOST 3');
    expect(await guest.next((m) => m.includes(RESPONSE), from)).toContain('BOOST OK 3');
    expect(gateway().value('WW.BOOST')).toBe(3);
    // The macro offers levels 0 to 3 only.
    await thenAllowed(guest, () => guest.command('BOOST 9'));
    expect(guest.seen.slice(from).some((m) => m.includes('boost level out of range'))).toBe(false);
    const stop = guest.command('BOOST 0');
    expect(await guest.next((m) => m.includes(RESPONSE), stop)).toContain('BOOST OK 0');
    await guest.close();
  });

  it("an app client subscribes to another user's device: refused", async () => {
    const { client } = await connectOnce(url(), await userCredential(s, users.granted.email));
    await expect(client.subscribeAsync(`v2/things/${devices.single.token}`)).rejects.toThrow(
      /Subscribe error/,
    );
    await expect(client.subscribeAsync(`v2/things/${devices.wt16Admin.token}`)).rejects.toThrow(
      /Subscribe error/,
    );
    // Its own grant is fine.
    expect((await client.subscribeAsync(`v2/things/${wt16.token}`))[0]?.qos).toBe(0);
    await client.endAsync(true);
  });

  it("a gateway credential used on another device's topic: closed, nothing delivered or recorded", async () => {
    const { client, connected } = await connectOnce(url(), gatewayCredential(s, devices.wt08.token));
    expect(connected).toBe(true);
    await expect(client.subscribeAsync(`v2/things/${wt16.token}`)).rejects.toThrow(/Subscribe error/);
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    client.publish(`v2/things/${wt16.token}`, '[{"key":"BOI.2","value":11.1}]');
    await closed;
    client.end(true);
    await thenAllowed(watcher, () => undefined);
    expect(watcher.seen.some((m) => m.includes('11.1'))).toBe(false);
    expect(latest('BOI.2')?.value).not.toBe(11.1);
  });

  it('a forged value stamped far in the future: never recorded, so it pins nothing', async () => {
    // From an app, a report is no command at all; from the device's own gateway, the stamp is refused.
    const guest = await guestApp();
    await thenAllowed(guest, () =>
      guest.publish('[{"key":"BOI.2","value":99.9,"datetime":"20991231235959"}]').catch(() => undefined),
    );
    expect(watcher.seen.some((m) => m.includes('99.9'))).toBe(false);
    await guest.close();
    const device = await gatewayClient(s, wt16.token, { url: url() });
    await device.publish('[{"key":"BOI.2","value":88.8,"datetime":"20991231235959"}]');
    await watcher.next((m) => m.includes('88.8'));
    await thenAllowed(watcher, () => undefined);
    expect(latest('BOI.2')?.value).not.toBe(88.8);
    expect(latest('BOI.2')?.value).not.toBe(99.9);
    expect(latest('BOI.2')?.ts ?? 0).toBeLessThanOrEqual(Date.now() + 5 * 60_000);
    await device.close();
  });

  it('a refused value published as a follow-up: not recorded', async () => {
    const rows = (key: string, value: string) =>
      s.store.db
        .prepare('SELECT COUNT(*) FROM resource_values WHERE thing_id = ? AND key = ? AND value = ?')
        .pluck()
        .get(wt16.id, key, value) as number;
    // The owner may write the warm-water maximum, but 99 is out of its range: the gateway refuses it.
    const app = await appClient(s, wt16.token, { url: url() });
    const from = app.command('99', 'BOI.10');
    expect(await app.next((m) => m.includes(RESPONSE), from)).toContain('ERR');
    // The guest may write the warm water, but not 99 °C.
    const guest = await guestApp();
    await thenAllowed(guest, () => guest.command('99.0', 'BOI.1'));
    expect([rows('BOI.10', '99'), rows('BOI.1', '99.0')]).toEqual([0, 0]);
    expect(gateway().value('BOI.10')).not.toBe(99);
    await Promise.all([app.close(), guest.close()]);
  });

  it('what was refused and dropped is counted on the control page, beside the gateway credentials', async () => {
    const page = await (await fetch(`${s.url}/__emulator/`)).text();
    const credential = gatewayCredential(s, wt16.token);
    expect(page).toContain(credential.password);
    expect(page).toContain(
      `<tr><td>area not granted</td><td>${s.broker.access.dropped['area not granted']}</td></tr>`,
    );
    expect(s.broker.access.dropped['area not granted']).toBeGreaterThan(0);
    expect(page).toContain(
      `<td>${users.granted.email}</td><td>${wt16.name}</td><td>area not granted (MLT.2.3)</td>`,
    );
    // No cloud answer hands the gateway credential to an app user.
    const guest = await login(s, users.granted.email);
    for (const path of [
      `/v2/things/${wt16.token}/tags?lib=panel`,
      `/v2/things/${wt16.id}/information?lib=panel`,
    ]) {
      expect(JSON.stringify((await guest.get(path)).body)).not.toContain(credential.password);
    }
  });

  it("a grantee reads only the tags that name him, not the other grantees' addresses", async () => {
    const tenant = users.guest08.email;
    const admin = await login(s, users.admin08.email);
    const other = await admin.send('POST', `/v2/things/${devices.wt08Two.token}/tags?lib=panel`, {
      thingId: devices.wt08Two.token,
      name: 'USER:nachbar@qiv-remote.example:Mk_1',
    });
    expect(other.status).toBe(200);
    const names = (body: unknown) =>
      (
        (body as { tags?: { name: string }[]; thing?: { tags: { name: string }[] } }).tags ??
        (body as { thing: { tags: { name: string }[] } }).thing.tags
      ).map((t) => t.name);
    const guest = await login(s, tenant);
    const own = [`USER:${tenant}:WW`, `USER:${tenant}:Mk_0`, `USER:${tenant}:Mk_1`, tenant];
    for (const path of [
      `/v2/things/${devices.wt08Two.token}/tags?lib=panel`,
      `/v2/things/${devices.wt08Two.id}/information?lib=panel`,
    ]) {
      expect(names((await guest.get(path)).body)).toEqual(own);
      expect(names((await admin.get(path)).body)).toEqual(
        expect.arrayContaining([
          `ADMIN:${users.admin08.email}`,
          ...own,
          'USER:nachbar@qiv-remote.example:Mk_1',
        ]),
      );
    }
  });

  it('a revoked grantee: its open connection stops receiving within seconds', async () => {
    const guest = await guestApp();
    let n = 0;
    const probe = () => s.control.setValue(wt16.token, 'F3', `probe ${transport} ${++n}`);
    probe();
    await guest.next((m) => m.includes(`probe ${transport} ${n}`));
    // The owner revokes the guest's permissions one by one, as the permission screen does.
    const tags = (await owner.get(`/v2/things/${wt16.token}/tags?lib=panel`)).body as {
      tags: { _id: string; name: string }[];
    };
    for (const tag of tags.tags.filter((t) => t.name.toLowerCase().includes(users.granted.email))) {
      expect((await owner.send('DELETE', `/v2/things/${wt16.token}/tags/${tag._id}?lib=panel`)).status).toBe(
        200,
      );
    }
    const revokedAt = Date.now();
    // Probes until one reaches the owner but not the guest, then no later one reaches the guest.
    await waitFor(
      async () => {
        probe();
        await watcher.next((m) => m.includes(`probe ${transport} ${n}`));
        return !guest.seen.some((m) => m.includes(`probe ${transport} ${n}`));
      },
      'the revoked guest to stop receiving',
      5000,
    );
    expect(Date.now() - revokedAt).toBeLessThan(5000);
    const cut = n;
    for (let i = 0; i < 3; i++) {
      probe();
      await watcher.next((m) => m.includes(`probe ${transport} ${n}`));
    }
    const after = guest.seen.filter(
      (m) => /probe \w+ (\d+)/.test(m) && Number(/probe \w+ (\d+)/.exec(m)?.[1]) >= cut,
    );
    expect(after).toEqual([]);
    // Nor may it command the device any more, nor subscribe to it again.
    const before = gateway().commands;
    await guest.publish('{"values":[{"key":"RS232","value":"BOI.1=45.0"}]}');
    await thenAllowed(watcher, () => undefined);
    expect(gateway().commands).toBe(before + 1);
    await guest.close();
  });
});
