// Which commands are tried once more after a failure: absolute assignments only, since their first
// attempt may have reached the device (a gateway answering after the timeout takes it all the same).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Link, newLink, startSignedIn } from '../../../test_support/device_link.ts';
import { TopicClient } from '../../../test_support/mqtt_client.ts';
import { gatewayCredential, type StandIn } from '../../../test_support/stand_in.ts';
import { waitFor } from '../../../test_support/wait_for.ts';
import { parseCommands } from '../macro_command.ts';
import { isAbsoluteAssignment } from './commands/command_job.ts';
import { containsOk } from './commands/texts.ts';
import type { HeatpumpBloc } from './index.ts';

let standIn: StandIn;
let closeStandIn: (() => Promise<void>) | undefined;
let link: Link | undefined;
let topic: TopicClient | undefined;
const device = () => standIn.demo.devices.wt16;

beforeAll(async () => {
  ({ standIn, close: closeStandIn } = await startSignedIn({ historyDays: 0 }));
});
afterEach(async () => {
  await link?.close();
  link = undefined;
  await topic?.close();
  topic = undefined;
  await standIn.control.reset();
});
afterAll(async () => {
  await closeStandIn?.();
});

async function open(): Promise<HeatpumpBloc> {
  link = newLink();
  const { token, id, name, tags } = device();
  topic = await TopicClient.open(standIn.mqttUrl, `v2/things/${token}`, {
    credential: gatewayCredential(standIn, token),
  });
  await link.bloc.connect(token, id, name, tags);
  await waitFor(
    () => link?.bloc.link.mqttController.isSubscribed(`v2/things/${token}`) === true,
    'subscribed',
  );
  return link.bloc;
}

/** How often the app published a message holding `text`. */
const sends = (text: string) => (topic?.published ?? []).filter((message) => message.includes(text)).length;

describe('a command whose answer comes after its timeout', () => {
  // The gateway takes every command and answers late: each attempt reaches the device.
  it.each<[string, string, (bloc: HeatpumpBloc) => Promise<boolean>, number, [string, number]]>([
    [
      'a setpoint (an assignment) is retried',
      'MLT.1.3=23.5',
      (b) => b.setSetpointNominal(0, 23.5),
      2,
      ['MLT.1.3', 23.5],
    ],
    [
      'a boost through the command step is sent once',
      'BOOST 2',
      (b) =>
        b._addSingleCommandJob('BOOST 2', {
          delayed: false,
          jobKey: '',
          retry: true,
          responseCheck: containsOk,
          responseTimeout_ms: 300,
        }),
      1,
      ['WW.BOOST', 2],
    ],
    [
      'a macro is sent once',
      'BOOST 3',
      (b) => b.executeMacros(parseCommands('BOOST 3{Boost,BUTTON,true|BOOST OK 3,0,0}};')),
      1,
      ['WW.BOOST', 3],
    ],
  ])('%s', async (_name, text, command, times, [key, value]) => {
    const bloc = await open();
    const gateway = standIn.control.gateway(device().token);
    expect(gateway.value(key)).not.toBe(value);
    standIn.control.setAnswerDelay(device().token, 5500);
    const answeredBefore = gateway.answered;
    expect(await command(bloc)).toBe(false);
    // Nothing is left queued that could send it again.
    expect(link?.processor.queue).toEqual([]);
    expect(sends(text)).toBe(times);
    // The device took it all the same.
    await waitFor(() => gateway.value(key) === value, 'the late answer', 15_000);
    // Answers carry no request number: one still on its way would answer the next row's command.
    await waitFor(() => gateway.answered >= answeredBefore + times, 'every late answer', 15_000);
  });
});

describe('what counts as an absolute assignment', () => {
  it.each<[string, string, boolean]>([
    ['MLT.1.3=21.5', 'RS232', true],
    ['PRT.1=1', 'RS232', true],
    ['TPG.L.1.H.4.2=0,0,1,1', 'RS232', true],
    ['C0121.50121.5C', 'RS232', true],
    ['55.0', 'BOI.10', true],
    ['BOOST 2', 'RS232', false],
    ['RESET FAULT', 'RS232', false],
    ['C0121.50221.5C', 'RS232', false],
    ['WRG.2+=1', 'RS232', false],
    ['A=1=2', 'RS232', false],
  ])('%s on %s: %s', (command, key, expected) => {
    expect(isAbsoluteAssignment(command, key)).toBe(expected);
  });
});
