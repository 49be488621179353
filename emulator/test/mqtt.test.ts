import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TopicClient } from '../../test_support/mqtt_client.ts';
import { waitFor } from '../../test_support/wait_for.ts';
import { DEMO } from '../seed/demo.ts';
import type { StandIn } from '../stand_in.ts';
import { type Api, appClient, login, startForTest, userCredential } from './helpers.ts';

let s: StandIn;
let owner: Api;
const { devices } = DEMO;
const RESPONSE = '"response":true';
/**
 * This is a prefix of RESPONSE, so it matches an answer whichever value follows. Tests that expect
 * a refusal wait for this one, because RESPONSE would not match an answer that says false.
 */
const ANSWER = '"response":';

beforeAll(async () => {
  s = await startForTest();
  owner = await login(s, DEMO.users.owner.email);
});
afterAll(() => s.close());

/**
 * Asks the REST API for a single row of the key. A missing key or an empty list gives undefined
 * instead of an exception, so a poll through `recorded` simply tries again. The key goes into the
 * URL unescaped, which suits the plain dotted keys used here.
 */
async function latest(token: string, key: string): Promise<unknown> {
  const r = await owner.get(`/v2/things/${token}/all_resources?lib=panel&limit=1&resources=${key}`);
  return (r.body as { values: { value: unknown }[] }[])[0]?.values[0]?.value;
}

/** Waits until the broker's recorder holds `value` as the newest value of the key. */
function recorded(token: string, key: string, value: unknown): Promise<void> {
  // The comparison is strict, so a number must come back as a number: "21.5" as text would not
  // satisfy 21.5.
  return waitFor(async () => (await latest(token, key)) === value, `${key} = ${String(value)} recorded`);
}

describe('WT16 gateway', () => {
  it('answers an assignment with "response":true and OK, reports it, and it is recorded', async () => {
    const app = await appClient(s, devices.wt16.token);
    const from = app.command('MLT.1.3=21.5');
    expect(await app.next((m) => m.includes(RESPONSE), from)).toContain('OK');
    // The opening bracket tells a report, which is a JSON array, from an answer. Searching from
    // the same position finds the report whether it came before or after the answer.
    const report = await app.next((m) => m.startsWith('['), from);
    const list = JSON.parse(report) as { key: string; value: unknown; datetime: string }[];
    expect(list).toContainEqual({ key: 'MLT.1.3', value: 21.5, datetime: expect.stringMatching(/^\d{14}$/) });
    await recorded(devices.wt16.token, 'MLT.1.3', 21.5);
    // The command text itself is kept under RS232. It is read once without waiting, since the
    // command went out before the report that has just been found recorded.
    expect(await latest(devices.wt16.token, 'RS232')).toBe('MLT.1.3=21.5');
    await app.close();
  });

  it('WRG.2 moves WRG.1; BOI.1, PRT.1, time programs and the heating curve are applied', async () => {
    const app = await appClient(s, devices.wt16.token);
    // Hours 0 to 5 get -2.0 and hours 6 to 23 get 1.5, so the text holds 6 and 18 values, 24 in
    // all.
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
      expect(await app.next((m) => m.includes(ANSWER), from), command).toContain('OK');
      // Each command must also lead to a report. Waiting for it here means that the gateway has
      // finished with all the commands before its state is compared below.
      await app.next((m) => m.startsWith('['), from);
    }
    const g = s.control.gateway(devices.wt16.token);
    // The command wrote WRG.2, yet the 3 is expected on WRG.1: one key takes the order and the
    // other shows the result.
    expect(g.value('WRG.1')).toBe(3);
    expect(g.value('BOI.1')).toBe(50);
    expect(g.value('PRT.1')).toBe(1);
    // A program stays one text with its commas and is not split into numbers.
    expect(g.value('TPG.L.1.H.3.2')).toBe(program);
    expect(g.value('MLT.2.9.1')).toBe(1.05);
    await recorded(devices.wt16.token, 'WRG.1', 3);
    await recorded(devices.wt16.token, 'TPG.L.1.H.3.2', program);
    await app.close();
  });

  it('gives a negative answer without the marks to malformed, read-only and out-of-range commands', async () => {
    const app = await appClient(s, devices.wt16.token);
    // The entries fail for different reasons: no value, a word for a number, a read-only key, a
    // value out of range, an unknown key, two values where a program needs 24, 24 values that are
    // each too high, a flag other than 0 or 1, and no key at all.
    for (const command of [
      'MLT.1.3',
      'MLT.1.3=warm',
      'BOI.2=40.0',
      'MLT.1.3=99.0',
      'NOPE.1=1',
      'TPG.W.1.2=1, 2',
      `TPG.L.1.H.1.2=${Array(24).fill('50.0').join(', ')}`,
      'TPG.L.1.H.1.3=2',
      '=',
    ]) {
      const from = app.command(command);
      const answer = await app.next((m) => m.includes(ANSWER), from);
      expect(answer, command).toContain('"result":"ERR"');
      expect(answer, command).not.toContain('OK');
    }
    // BOI.2 moves with the thermal model, so no exact value can be expected, only that the refused
    // 40 was not taken over.
    expect(s.control.gateway(devices.wt16.token).value('BOI.2')).not.toBe(40);
    await app.close();
  });

  it('applies the direct keys BOI.10 and SET.A.15 and answers a poll with a full report', async () => {
    const app = await appClient(s, devices.wt16.token);
    // The second argument names the key to send under, and the first is then the bare value
    // instead of a `key=value` text.
    let from = app.command('55.0', 'BOI.10');
    await app.next((m) => m.includes(RESPONSE), from);
    from = app.command('2', 'SET.A.15');
    await app.next((m) => m.includes(RESPONSE), from);
    expect(s.control.gateway(devices.wt16.token).value('BOI.10')).toBe(55);
    from = app.command('IOTGateway.PollNow=1');
    expect(await app.next((m) => m.includes(RESPONSE), from)).toContain('OK');
    // The report of the SET.A.15 change was not waited for and may still arrive after the poll.
    // Asking for IOTGateway.IP skips it and picks the full report.
    const report = JSON.parse(
      await app.next((m) => m.startsWith('[') && m.includes('IOTGateway.IP'), from),
    ) as { key: string }[];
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
    await app.close();
  });

  it('ignores reports, answers and junk on the topic (no answer)', async () => {
    const app = await appClient(s, devices.wt16.token);
    const g = s.control.gateway(devices.wt16.token);
    // Earlier tests have used this gateway too, so the count is compared with its present state
    // and not with zero.
    const before = g.answered;
    for (const junk of [
      '[{"key":"MLT.1.3","value":5}]',
      '{"response":true}',
      'garbage',
      '{"values":"x"}',
      '{"values":[1,null,{"key":5}]}',
      '',
    ]) {
      await app.publish(junk);
    }
    // The gateway takes the topic's messages in order: once a command sent after the junk is
    // answered, the junk has been seen, and only that command was answered.
    const from = app.command('PRT.1=0');
    await app.next((m) => m.includes(RESPONSE), from);
    expect(g.answered).toBe(before + 1);
    await app.close();
  });
});

describe('WT08 gateway', () => {
  it('applies the framed form and answers with "1"', async () => {
    const app = await appClient(s, devices.wt08.token);
    // The frame carries number and value twice between two letters C: 01, 21.5, 01, 21.5 sets C01
    // to 21.5.
    const from = app.command('C0121.50121.5C');
    expect(await app.next((m) => m.includes(RESPONSE), from)).toContain('1');
    const report = await app.next((m) => m.startsWith('[') && m.includes('C01'), from);
    expect(JSON.parse(report)).toContainEqual(expect.objectContaining({ key: 'C01', value: 21.5 }));
    await recorded(devices.wt08.token, 'C01', 21.5);
    const ww = app.command('C0348.00348.0C');
    expect(await app.next((m) => m.includes(RESPONSE), ww)).toContain('1');
    // No report is awaited here: the gateway must already hold the 48 when its answer arrives.
    expect(s.control.gateway(devices.wt08.token).value('C03')).toBe(48);
    // In turn: the two numbers differ (01 and 02), the two values differ (21.5 and 21.6), the
    // frame is sound but C07 does not accept it, and 99.0 is out of range for C01.
    for (const bad of ['C0121.50221.5C', 'C0121.50121.6C', 'C0721.50721.5C', 'C0199.00199.0C']) {
      const f = app.command(bad);
      const answer = await app.next((m) => m.includes(ANSWER), f);
      expect(answer, bad).toContain('"result":"ERR"');
      // This looks at the whole message, so a refusal may not contain the digit 1 anywhere, not
      // even in an echo of the command.
      expect(answer, bad).not.toContain('1');
    }
    expect(await latest(devices.wt08.token, 'C24')).toBe(7);
    await app.close();
  });
});

describe('broker', () => {
  // The unknown token has the 43 characters of a real one, so its length cannot be the reason for
  // the refusal.
  it('refuses a subscriber on an unknown token and on wildcards', async () => {
    // MQIsdp with version 3 is the older MQTT 3.1 handshake; mqtt.js needs both options set for
    // it.
    const client = mqtt.connect(s.mqttUrl, {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: 'unknown1',
      ...(await userCredential(s, DEMO.users.owner.email)),
    });
    // An error event without a listener would be thrown by Node and fail the run.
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
    // Version 4 is the protocol level of MQTT 3.1.1. The credential belongs to the user who owns
    // this device.
    const client = await TopicClient.open(s.wsUrl, `v2/things/${devices.single.token}`, {
      protocolVersion: 4,
      credential: await userCredential(s, DEMO.users.single.email),
    });
    const from = client.command('BOI.1=47.0');
    expect(await client.next((m) => m.includes(RESPONSE), from)).toContain('OK');
    await client.close();
  });

  it('the offline device never answers: no gateway listens on its topic', async () => {
    const app = await appClient(s, devices.offline.token);
    const from = app.command('MLT.1.3=21.0');
    // The command has gone round the broker (a client gets its own messages too).
    await app.next((m) => m.includes('MLT.1.3=21.0'), from);
    // The echo shows only that the broker passed the command on. A gateway that is not connected
    // and has counted no command rules out an answer that is merely late.
    const g = s.control.gateway(devices.offline.token);
    expect(g.isConnected).toBe(false);
    expect(g.commands).toBe(0);
    expect(app.seen.filter((m) => m.includes(ANSWER))).toEqual([]);
    await app.close();
  });
});

describe('control', () => {
  it('stops and restarts the broker on the same port; the gateways come back', async () => {
    const port = s.broker.port;
    const g = s.control.gateway(devices.wt16.token);
    await s.control.stopBroker();
    // The gateway notices the loss on its own time, so a stopped broker does not yet mean that
    // `isListening` is false.
    await waitFor(() => !g.isListening, 'the WT16 gateway to lose the broker');
    // A reconnectPeriod of 0 limits mqtt.js to one attempt. Otherwise it would keep trying and
    // could get through once the broker is back.
    const refused = mqtt.connect(s.mqttUrl, {
      ...(await userCredential(s, DEMO.users.owner.email)),
      clientId: 'refused1',
      reconnectPeriod: 0,
      connectTimeout: 500,
    });
    // The first event decides, as a promise settles once: an error or a close counts as refused, a
    // connect as a failure of the test.
    const failed = await new Promise<boolean>((resolve) => {
      refused.on('error', () => resolve(true));
      refused.on('close', () => resolve(true));
      refused.on('connect', () => resolve(false));
    });
    refused.end(true);
    expect(failed).toBe(true);
    await s.control.startBroker();
    expect(s.broker.port).toBe(port);
    // A command published before the gateway has subscribed again would find no subscriber, so the
    // app is opened only after this.
    await waitFor(() => g.isListening, 'the WT16 gateway back on its topic');
    const app = await appClient(s, devices.wt16.token);
    const from = app.command('PRT.1=0');
    expect(await app.next((m) => m.includes(RESPONSE), from)).toContain('OK');
    await app.close();
  });

  it('negative, silent and delayed answers; offline gateways; set a datapoint', async () => {
    const token = devices.single.token;
    const g = s.control.gateway(token);
    const app = await appClient(s, token);
    // In this mode the answer still says `"response":true` and only its result is ERR, so RESPONSE
    // is the right filter.
    s.control.setAnswerMode(token, 'negative');
    let from = app.command('BOI.1=45.0');
    const refusal = await app.next((m) => m.includes(RESPONSE), from);
    expect(refusal).not.toContain('OK');
    expect(refusal).toContain('ERR');

    s.control.setAnswerMode(token, 'silent');
    let taken = g.commands;
    const answered = g.answered;
    from = app.command('BOI.1=45.0');
    // Silence cannot be awaited. Once the command counter has moved, the gateway has had its
    // chance to answer, and the answer counter must be unchanged.
    await waitFor(() => g.commands > taken, 'the silent gateway to take the command');
    expect(g.answered).toBe(answered);
    // The negative and the silent command both asked for 45, so this shows that neither was
    // applied.
    expect(g.value('BOI.1')).not.toBe(45);

    // A held-back answer comes after a prompt one to a command sent later, and so does its change.
    s.control.setAnswerMode(token, 'normal');
    s.control.setAnswerDelay(token, 1000);
    taken = g.commands;
    from = app.command('BOI.1=45.0');
    // The delay may be reset only after the first command has been taken with it; sooner, both
    // commands could be answered promptly and in the order sent.
    await waitFor(() => g.commands > taken, 'the gateway to take the delayed command');
    s.control.setAnswerDelay(token, 0);
    app.command('BOI.1=46.0');
    const boiReport = (m: string) => m.startsWith('[') && m.includes('"key":"BOI.1"');
    // The first BOI.1 report after both commands must be the prompt 46, although 45 was sent
    // earlier.
    expect(await app.next(boiReport, from)).toContain('"value":46');
    await app.next((m) => boiReport(m) && m.includes('"value":45'), from);
    // The held-back change lands last and overwrites the 46.
    expect(g.value('BOI.1')).toBe(45);

    // No command gives a position here, so it is taken from the messages seen so far, before the
    // change that triggers the report.
    from = app.seen.length;
    s.control.setValue(token, 'F3', 'E123 Hochdruckstörung');
    expect(await app.next((m) => m.includes('F3'), from)).toContain('Hochdruck');

    await s.control.setOffline(token, true);
    expect(g.isConnected).toBe(false);
    from = app.command('BOI.1=46.0');
    await app.next((m) => m.includes('BOI.1=46.0'), from);
    expect(g.value('BOI.1')).toBe(45);
    await s.control.setOffline(token, false);
    // Sent without a further wait, so `setOffline` must not resolve before the gateway is back on
    // its topic.
    from = app.command('BOI.1=46.0');
    expect(await app.next((m) => m.includes(RESPONSE), from)).toContain('OK');
    await app.close();
  });

  it('holds REST answers back by the set latency, and only those', async () => {
    s.control.setRestLatency(1000);
    const finished: string[] = [];
    // The REST request starts first, so the page can finish ahead of it only because of the
    // latency.
    const rest = owner.get('/v2/me?lib=panel').then(() => finished.push('REST'));
    const page = fetch(`${s.url}/__emulator/`).then(() => finished.push('page'));
    await Promise.all([rest, page]);
    s.control.setRestLatency(0);
    expect(finished).toEqual(['page', 'REST']);
  });

  it('the thermal model moves values on a tick', async () => {
    const g = s.control.gateway(devices.wt16.token);
    const app = await appClient(s, devices.wt16.token);
    // Commands may not write BOI.2, but the gateway object can set it directly, which gives the
    // model a known start of 30.
    g.set('BOI.2', 30);
    const from = app.seen.length;
    for (let i = 0; i < 10; i++) s.control.tick(600);
    const report = await app.next((m) => m.startsWith('[') && m.includes('BOI.2'), from);
    expect(report).toMatch(/"datetime":"\d{14}"/);
    expect(Number(g.value('BOI.2'))).toBeGreaterThan(30);
    await app.close();
  });
});

describe('thermal model', () => {
  it('follows the active heating program', () => {
    const g = s.control.gateway(devices.expert.token);
    // Months count from 0, so 2 is March. The time is local, like the hours of the program.
    const noon = new Date(2024, 2, 6, 12, 0, 0).getTime(); // a Wednesday
    expect(g.programValue('TPG.L.1.H', noon)).toBe(0);
    expect(g.programValue('TPG.L.1.H', new Date(2024, 2, 6, 3, 0, 0).getTime())).toBe(-3);
    // Writing the points directly skips the command path. The flag at 6.3 makes program 6 active
    // and 6.2 holds its 24 values, so the result for noon changes from 0 to 2.5.
    g.points.set('TPG.L.1.H.6.3', { rule: { kind: 'flag', writable: true }, value: '1' });
    g.points.set('TPG.L.1.H.6.2', {
      rule: { kind: 'program', writable: true },
      value: Array(24).fill('2.5').join(', '),
    });
    expect(g.programValue('TPG.L.1.H', noon)).toBe(2.5);
    const before = Number(g.value('MLT.1.6'));
    // The fixed noon is passed to each tick, so the outcome does not depend on when the test runs.
    for (let i = 0; i < 5; i++) g.tick(600, noon);
    expect(Number(g.value('MLT.1.6'))).not.toBe(before);
  });
});
