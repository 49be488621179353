import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameWt08 } from '../gateway/datapoints.ts';
import { DEMO } from '../seed/demo.ts';
import type { StandIn } from '../stand_in.ts';
import { type Api, appClient, login, sleep, startForTest } from './helpers.ts';

let s: StandIn;
let owner: Api;
const { devices } = DEMO;
const RESPONSE = '"response":true';

beforeAll(async () => {
  s = await startForTest();
  owner = await login(s, DEMO.users.owner.email);
});
afterAll(() => s.close());

async function latest(token: string, key: string): Promise<unknown> {
  const r = await owner.get(`/v2/things/${token}/all_resources?lib=panel&limit=1&resources=${key}`);
  return (r.body as { values: { value: unknown }[] }[])[0]?.values[0]?.value;
}

describe('WT16 gateway', () => {
  it('answers an assignment with "response":true and OK within a second, reports it, and it is recorded', async () => {
    const app = await appClient(s.mqttUrl, devices.wt16.token);
    const t0 = Date.now();
    const from = app.command('MLT.1.3=21.5');
    const answer = await app.waitFor((m) => m.includes(RESPONSE), 1000, from);
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(answer).toContain('OK');
    const report = await app.waitFor((m) => m.startsWith('['), 1000, from);
    const list = JSON.parse(report) as { key: string; value: unknown; datetime: string }[];
    expect(list).toContainEqual({ key: 'MLT.1.3', value: 21.5, datetime: expect.stringMatching(/^\d{14}$/) });
    await sleep(50);
    expect(await latest(devices.wt16.token, 'MLT.1.3')).toBe(21.5);
    expect(await latest(devices.wt16.token, 'RS232')).toBe('MLT.1.3=21.5');
    await app.end();
  });

  it('WRG.2 moves WRG.1; BOI.1, PRT.1, time programs and the heating curve are applied', async () => {
    const app = await appClient(s.mqttUrl, devices.wt16.token);
    const program = Array.from({ length: 24 }, (_, h) => (h < 6 ? '-2.0' : '1.5')).join(', ');
    for (const command of [
      'WRG.2=3',
      'BOI.1=50.0',
      'PRT.1=1',
      `TPG.L.1.H.3.2=${program}`,
      'TPG.W.1.3=0',
      'MLT.2.9.1=1.05',
      'MLT.2.9.2=-2.5',
    ]) {
      const from = app.command(command);
      const answer = await app.waitFor(
        (m) => m.includes(RESPONSE) || m.includes('"response":false'),
        1000,
        from,
      );
      expect(answer, command).toContain('OK');
      await app.waitFor((m) => m.startsWith('['), 1000, from);
    }
    await sleep(50);
    const g = s.control.gateway(devices.wt16.token);
    expect(g.value('WRG.1')).toBe(3);
    expect(g.value('BOI.1')).toBe(50);
    expect(g.value('PRT.1')).toBe(1);
    expect(g.value('TPG.L.1.H.3.2')).toBe(program);
    expect(g.value('MLT.2.9.1')).toBe(1.05);
    expect(await latest(devices.wt16.token, 'WRG.1')).toBe(3);
    expect(await latest(devices.wt16.token, 'TPG.L.1.H.3.2')).toBe(program);
    await app.end();
  });

  it('gives a negative answer without the marks to malformed, read-only and out-of-range commands', async () => {
    const app = await appClient(s.mqttUrl, devices.wt16.token);
    for (const command of [
      'MLT.1.3',
      'MLT.1.3=warm',
      'BOI.2=40.0',
      'MLT.1.3=99.0',
      'NOPE.1=1',
      'TPG.W.1.2=1, 2',
      '=',
    ]) {
      const from = app.command(command);
      const answer = await app.waitFor((m) => m.includes('"response":'), 1000, from);
      expect(answer, command).not.toContain(RESPONSE);
      expect(answer, command).not.toContain('OK');
    }
    expect(s.control.gateway(devices.wt16.token).value('BOI.2')).not.toBe(40);
    await app.end();
  });

  it('applies the direct keys BOI.10 and SET.A.15 and answers a poll with a full report', async () => {
    const app = await appClient(s.mqttUrl, devices.wt16.token);
    let from = app.command('55.0', 'BOI.10');
    await app.waitFor((m) => m.includes(RESPONSE), 1000, from);
    from = app.command('2', 'SET.A.15');
    await app.waitFor((m) => m.includes(RESPONSE), 1000, from);
    expect(s.control.gateway(devices.wt16.token).value('BOI.10')).toBe(55);
    from = app.command('IOTGateway.PollNow=1');
    expect(await app.waitFor((m) => m.includes(RESPONSE), 1000, from)).toContain('OK');
    const report = JSON.parse(
      await app.waitFor((m) => m.startsWith('[') && m.includes('IOTGateway.IP'), 1000, from),
    ) as {
      key: string;
    }[];
    const keys = report.map((e) => e.key);
    for (const k of [
      'IOTGateway.WT',
      'IOTGateway.IP',
      'SET.A.15',
      'BET.T.A.4',
      'BOI.2',
      'WRG.S.7',
      'MLT.2.7',
      'TPG.F.10.3',
      'F3',
    ]) {
      expect(keys).toContain(k);
    }
    await app.end();
  });

  it('ignores reports, answers and junk on the topic (no answer)', async () => {
    const app = await appClient(s.mqttUrl, devices.wt16.token);
    const before = s.control.gateway(devices.wt16.token).answered;
    for (const junk of [
      '[{"key":"MLT.1.3","value":5}]',
      '{"response":true}',
      'garbage',
      '{"values":"x"}',
      '{"values":[1,null,{"key":5}]}',
      '',
    ]) {
      app.publish(junk);
    }
    await sleep(200);
    expect(s.control.gateway(devices.wt16.token).answered).toBe(before);
    await app.end();
  });
});

describe('WT08 gateway', () => {
  it('applies the framed form and answers with "1"', async () => {
    const app = await appClient(s.mqttUrl, devices.wt08.token);
    expect(frameWt08('C01', 21.5)).toBe('C0121.50121.5C');
    const from = app.command('C0121.50121.5C');
    const answer = await app.waitFor((m) => m.includes(RESPONSE), 1000, from);
    expect(answer).toContain('1');
    const report = await app.waitFor((m) => m.startsWith('[') && m.includes('C01'), 1000, from);
    expect(JSON.parse(report)).toContainEqual(expect.objectContaining({ key: 'C01', value: 21.5 }));
    await sleep(50);
    expect(await latest(devices.wt08.token, 'C01')).toBe(21.5);
    const ww = app.command(frameWt08('C03', 48.0));
    expect(await app.waitFor((m) => m.includes(RESPONSE), 1000, ww)).toContain('1');
    for (const bad of ['C0121.50221.5C', 'C0121.50121.6C', 'C0721.50721.5C', 'C0199.00199.0C']) {
      const f = app.command(bad);
      expect(await app.waitFor((m) => m.includes('"response":'), 1000, f), bad).not.toContain(RESPONSE);
    }
    expect(await latest(devices.wt08.token, 'C24')).toBe(7);
    await app.end();
  });
});

describe('broker', () => {
  it('refuses a subscriber on an unknown token and on wildcards', async () => {
    const client = mqtt.connect(s.mqttUrl, {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: 'unknown1',
    });
    client.on('error', () => undefined);
    await new Promise((r) => client.once('connect', r));
    // The broker answers with the failure code 128, which mqtt.js turns into an error.
    await expect(client.subscribeAsync(`v2/things/${'q'.repeat(43)}`)).rejects.toThrow(/Subscribe error/);
    await expect(client.subscribeAsync('v2/things/#')).rejects.toThrow(/Subscribe error/);
    // The connection stays usable for known topics.
    expect((await client.subscribeAsync(`v2/things/${devices.wt16.token}`))[0]?.qos).toBe(0);
    await client.endAsync(true);
  });

  it('speaks MQTT 3.1.1 and WebSocket at /mqtt too', async () => {
    const client = mqtt.connect(s.wsUrl, { protocolVersion: 4, clientId: 'ws-client-1' });
    client.on('error', () => undefined);
    await new Promise((r) => client.once('connect', r));
    const got: string[] = [];
    client.on('message', (_t, p) => got.push(p.toString()));
    await client.subscribeAsync(`v2/things/${devices.single.token}`);
    client.publish(
      `v2/things/${devices.single.token}`,
      JSON.stringify({ values: [{ key: 'RS232', value: 'BOI.1=47.0' }] }),
    );
    for (let i = 0; i < 100 && !got.some((m) => m.includes(RESPONSE)); i++) await sleep(10);
    expect(got.find((m) => m.includes(RESPONSE))).toContain('OK');
    await client.endAsync(true);
  });

  it('the offline device never answers', async () => {
    const app = await appClient(s.mqttUrl, devices.offline.token);
    app.command('MLT.1.3=21.0');
    await sleep(300);
    expect(app.messages.filter((m) => m.includes('"response"'))).toEqual([]);
    await app.end();
  });
});

describe('control', () => {
  it('stops and restarts the broker on the same port; the gateways come back', async () => {
    const port = s.broker.port;
    await s.control.stopBroker();
    const refused = mqtt.connect(s.mqttUrl, {
      clientId: 'refused1',
      reconnectPeriod: 0,
      connectTimeout: 500,
    });
    const failed = await new Promise<boolean>((resolve) => {
      refused.on('error', () => resolve(true));
      refused.on('close', () => resolve(true));
      refused.on('connect', () => resolve(false));
    });
    refused.end(true);
    expect(failed).toBe(true);
    await s.control.startBroker();
    expect(s.broker.port).toBe(port);
    const app = await appClient(s.mqttUrl, devices.wt16.token);
    let answer = '';
    for (let i = 0; i < 40 && !answer; i++) {
      const from = app.command('PRT.1=0');
      answer = await app.waitFor((m) => m.includes(RESPONSE), 150, from).catch(() => '');
    }
    expect(answer).toContain('OK');
    await app.end();
  });

  it('negative, silent and delayed answers; offline gateways; set a datapoint', async () => {
    const token = devices.single.token;
    const app = await appClient(s.mqttUrl, token);
    s.control.setAnswerMode(token, 'negative');
    let from = app.command('BOI.1=45.0');
    expect(await app.waitFor((m) => m.includes('"response":'), 1000, from)).not.toContain(RESPONSE);
    s.control.setAnswerMode(token, 'silent');
    from = app.command('BOI.1=45.0');
    await sleep(200);
    expect(app.messages.slice(from).filter((m) => m.includes('"response"'))).toEqual([]);
    s.control.setAnswerMode(token, 'normal');
    s.control.setAnswerDelay(token, 300);
    const t0 = Date.now();
    from = app.command('BOI.1=45.0');
    await app.waitFor((m) => m.includes(RESPONSE), 1500, from);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    s.control.setAnswerDelay(token, 0);
    from = app.messages.length;
    s.control.setValue(token, 'F3', 'E123 Hochdruckstörung');
    expect(await app.waitFor((m) => m.includes('F3'), 1000, from)).toContain('Hochdruck');
    await s.control.setOffline(token, true);
    from = app.command('BOI.1=46.0');
    await sleep(200);
    expect(app.messages.slice(from).filter((m) => m.includes('"response"'))).toEqual([]);
    await s.control.setOffline(token, false);
    from = app.command('BOI.1=46.0');
    expect(await app.waitFor((m) => m.includes(RESPONSE), 2000, from)).toContain('OK');
    await app.end();
  });

  it('adds latency to REST answers', async () => {
    s.control.setRestLatency(150);
    const t0 = Date.now();
    await owner.get('/v2/me?lib=panel');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    s.control.setRestLatency(0);
  });

  it('the thermal model moves values on a tick', async () => {
    const g = s.control.gateway(devices.wt16.token);
    const app = await appClient(s.mqttUrl, devices.wt16.token);
    g.set('BOI.2', 30);
    const from = app.messages.length;
    for (let i = 0; i < 10; i++) s.control.tick(600);
    const report = await app.waitFor((m) => m.startsWith('[') && m.includes('BOI.2'), 1000, from);
    expect(report).toMatch(/"datetime":"\d{14}"/);
    expect(Number(g.value('BOI.2'))).toBeGreaterThan(30);
    await app.end();
  });
});

describe('thermal model', () => {
  it('follows the active heating program', () => {
    const g = s.control.gateway(devices.expert.token);
    const noon = new Date(2024, 2, 6, 12, 0, 0).getTime(); // a Wednesday
    expect(g.programValue('TPG.L.1.H', noon)).toBe(0);
    expect(g.programValue('TPG.L.1.H', new Date(2024, 2, 6, 3, 0, 0).getTime())).toBe(-3);
    g.points.set('TPG.L.1.H.6.3', { rule: { kind: 'flag', writable: true }, value: '1' });
    g.points.set('TPG.L.1.H.6.2', {
      rule: { kind: 'program', writable: true },
      value: Array(24).fill('2.5').join(', '),
    });
    expect(g.programValue('TPG.L.1.H', noon)).toBe(2.5);
    const before = Number(g.value('MLT.1.6'));
    for (let i = 0; i < 5; i++) g.tick(600, noon);
    expect(Number(g.value('MLT.1.6'))).not.toBe(before);
  });
});
