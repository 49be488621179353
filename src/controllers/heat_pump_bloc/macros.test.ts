// Macros on the stand-in: their commands go to the gateway one after another as one job, each waiting
// for its answer, and the first refused one ends the macro; the values they refer to are registered.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Link, newLink, startSignedIn } from '../../../test_support/device_link.ts';
import { captureLog } from '../../../test_support/log_capture.ts';
import { TopicClient } from '../../../test_support/mqtt_client.ts';
import { gatewayCredential, type StandIn } from '../../../test_support/stand_in.ts';
import { waitFor } from '../../../test_support/wait_for.ts';
import { type Macro, mapMacros } from '../macro_bloc.ts';
import { type Command, parseCommands } from '../macro_command.ts';
import { ConnectionState } from '../mqtt_controller/index.ts';
import { answerText, macroJobKey } from './commands/macros.ts';
import type { HeatpumpBloc } from './index.ts';

const log = captureLog();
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
  // The observer joins the topic before the app connects, so that its record begins no later than
  // the app's first command.
  topic = await TopicClient.open(standIn.mqttUrl, `v2/things/${token}`, {
    credential: gatewayCredential(standIn, token),
  });
  await link.bloc.connect(token, id, name, tags);
  const bloc = link.bloc;
  // Answers come back on this topic; a command sent before the subscription stands could miss its
  // answer and fail for the wrong reason.
  await waitFor(() => bloc.link.mqttController.isSubscribed(`v2/things/${token}`), 'the subscription');
  return bloc;
}

/** The RS232 texts the app published, in order. */
function sent(): string[] {
  // Reads the first entry of each message: {"values":[{"key":"RS232","value":"ECHO one"}]} gives
  // "ECHO one". With no topic opened the list is empty.
  return (topic?.published ?? []).map(
    (text) => (JSON.parse(text) as { values: { key: string; value: string }[] }).values[0]?.value ?? '',
  );
}

describe('executing a macro', () => {
  it('sends each command after the answer to the one before, and stops at the refused one', async () => {
    const bloc = await open();
    // The text before the brace is sent, the flag after the type says whether the answer is
    // judged, and the text after the bar must occur in that answer. The title entry has no text,
    // so nothing is sent for it. SELFTEST expects "OK" but is answered "ERR", which ends the run
    // before ECHO never.
    const commands = parseCommands(
      'ECHO one{One,NO_PARAM,true|ECHO one,0,0}};{Title,TITLE,false|,0,0}};BOOST 2{Boost,NO_PARAM,true|BOOST OK 2,0,0}};' +
        'SELFTEST{Self test,BUTTON,true|OK,0,0}};ECHO never{Never,BUTTON,true|,0,0}};',
    );
    expect(await bloc.executeMacros(commands)).toBe(false);
    expect(sent()).toEqual(['ECHO one', 'BOOST 2', 'SELFTEST']);
    // What the device answered to the refused command, for the screen to say.
    expect(bloc.macros.failure(commands)).toEqual({ reason: 'refused', answer: 'ERR (malformed)' });
    // On the topic: each command, then its answer, before the next command.
    const seen = (topic?.seen ?? []).filter((text) => !text.startsWith('['));
    // Commands shrink to one word while answers stay verbatim, so two commands in a row without an
    // answer between them would break the expected list.
    expect(seen.map((text) => (text.startsWith('{"values"') ? 'command' : text))).toEqual([
      'command',
      '{"response":true,"result":"ECHO one"}',
      'command',
      '{"response":true,"result":"BOOST OK 2"}',
      'command',
      '{"response":true,"result":"ERR","reason":"malformed"}',
    ]);
    // The gateway applied the boost; the refusal lacks the expected "OK".
    expect(standIn.gateways.get(device().token)?.value('WW.BOOST')).toBe(2);
    expect(log.text()).toContain('Macro failed to execute: {"response":true,"result":"ERR"');
    expect(log.text()).toContain('Response for {"values":[{"key":"RS232","value":"ECHO one"}]}: ');
  });

  it('sends the text the value function gives, through the JSON writer', async () => {
    const bloc = await open();
    // Quotes, a backslash and a text shaped like a message: pasted unescaped into the JSON, this
    // input would end the string early or change the message. The expected "ECHO say" lies before
    // the first quote, so escaping in the raw answer cannot hide it.
    const input = 'say "hi" \\ {"values":[]}';
    const [echo] = parseCommands('ECHO <value>{Message,STRING,true|ECHO say,0,0}};');
    const result = await bloc.executeMacros([echo as Command], (c) => c.command.replace('<value>', input));
    expect(result).toBe(true);
    expect(sent()).toEqual([`ECHO ${input}`]);
    // The gateway got the one text value: it echoes it unchanged.
    const answer = (topic?.seen ?? []).find((text) => text.startsWith('{"response":true'));
    expect(JSON.parse(answer ?? '{}')).toEqual({ response: true, result: `ECHO ${input}` });
  });

  it.each<[string, 'silent' | 'normal', string, boolean, string[]]>([
    [
      'a command whose answer is not judged goes on without one',
      'silent',
      'ECHO a{a,NO_PARAM,false|,0,0}};ECHO b{b,NO_PARAM,true|,0,0}};',
      false,
      ['ECHO a', 'ECHO b'],
    ],
    [
      'a required answer with no expected text passes with any answer',
      'normal',
      'ECHO a{a,NO_PARAM,true|,0,0}};ECHO b{b,NO_PARAM,true|nothing like it,0,0}};',
      false,
      ['ECHO a', 'ECHO b'],
    ],
    [
      'a command without text is never sent',
      'normal',
      '{a,NO_PARAM,true|OK,0,0}};{b,BUTTON,true|OK,0,0}};ECHO c{c,BUTTON,true|ECHO c,0,0}};',
      true,
      ['ECHO c'],
    ],
  ])('%s', async (_what, mode, packed, result, expected) => {
    const bloc = await open();
    standIn.control.setAnswerMode(device().token, mode);
    expect(await bloc.executeMacros(parseCommands(packed))).toBe(result);
    expect(sent()).toEqual(expected);
    // A silent device gave no answer to the command that needed one; a full run leaves no failure.
    expect(bloc.macros.failure(parseCommands(packed))).toEqual(
      result
        ? undefined
        : mode === 'silent'
          ? { reason: 'noAnswer' }
          : { reason: 'refused', answer: expect.any(String) },
    );
  });

  it('replaces a job of the same commands that has not started, and both callers get its outcome', async () => {
    const bloc = await open();
    const commands = parseCommands('ECHO x{x,BUTTON,true|ECHO x,0,0}};');
    // Not awaited, so the second call arrives before the first job has started. A single "ECHO x"
    // on the topic then shows that both promises were settled by one run.
    const first = bloc.executeMacros(commands);
    const second = bloc.executeMacros(commands);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(sent()).toEqual(['ECHO x']);
    // The key follows the command text alone here: a different label, type, flag and expected
    // answer give the same key, while "ECHO y" in place of "ECHO x" gives another.
    expect(macroJobKey(commands)).toBe(macroJobKey(parseCommands('ECHO x{other,NO_PARAM,false|,0,0}};')));
    expect(macroJobKey(commands)).not.toBe(macroJobKey(parseCommands('ECHO y{x,BUTTON,true|ECHO x,0,0}};')));
  });

  it('fails without sending while the link is down', async () => {
    const bloc = await open();
    await standIn.control.stopBroker();
    // until the client sees the closed socket, a write still goes out as if sent
    await waitFor(() => bloc.link.mqttController.state === ConnectionState.Disconnected, 'the lost link');
    // The flag is false, so a missing answer would not fail this command; the false outcome can
    // only come from the sending itself.
    expect(await bloc.executeMacros(parseCommands('ECHO x{x,BUTTON,false|,0,0}};'))).toBe(false);
    expect(log.text()).toContain('Exception while sending command.');
    // The list is parsed anew, so the recorded failure has to be found by what the commands say
    // and not by the array that was executed.
    expect(bloc.macros.failure(parseCommands('ECHO x{x,BUTTON,false|,0,0}};'))).toEqual({
      reason: 'notSent',
    });
  });
});

describe("a device's answer as the macro screen quotes it", () => {
  // A reason is added in parentheses after the result or the error. Text that is not such an
  // object is quoted as it came, trimmed. Long answers are cut to 120 characters: 200 times "x"
  // becomes 119 of them and an ellipsis.
  it.each([
    ['{"response":true,"result":"ERR","reason":"malformed"}', 'ERR (malformed)'],
    [
      '{"response":false,"error":"rejected","reason":"boost level out of range"}',
      'rejected (boost level out of range)',
    ],
    ['{"response":true,"result":"BOOST OK 2"}', 'BOOST OK 2'],
    [' NAK 17 ', 'NAK 17'],
    ['[1,2]', '[1,2]'],
    ['x'.repeat(200), `${'x'.repeat(119)}…`],
  ])('%s → %s', (answer, text) => {
    expect(answerText(answer)).toBe(text);
  });
});

describe('the values macros refer to', () => {
  it('are added once where the key map lacks them, and replaced on the next call', async () => {
    const bloc = await open();
    const macros: Macro[] = [];
    // mapMacros fills the array passed to it. The macro names three datapoints in four places:
    // WW.BOOST occurs in the condition and again in the second command, yet must be added just
    // once.
    mapMacros(
      [
        {
          name: 'M',
          wt08: true,
          wt16: true,
          adminOnly: false,
          condition: { operator: '>', left: '$WW.BOOST', right: '$SET.A.15' },
          commands: '{a,RESOURCE_VALUE,false|,0,0,$MLT.1.9.1,}};X{b,INT,true|,0,3,$WW.BOOST,}};',
        },
      ],
      macros,
    );
    await bloc.loadMacroResources(macros);
    // A function, so that the key map is read afresh after each load. A Map keeps insertion order,
    // which puts WW.BOOST from the condition ahead of MLT.1.9.1 from the commands.
    const added = () => [...bloc.registry.keyMap.values()].filter((r) => r.macroResource).map((r) => r.key);
    expect(added()).toEqual(['WW.BOOST', 'MLT.1.9.1']);
    // A missing key would give undefined and fail here too, so this proves both that SET.A.15 is
    // in the map and that the macro did not add it.
    expect(bloc.registry.keyMap.get('SET.A.15')?.macroResource).toBe(false);
    // Their values come over REST from what the gateway recorded.
    expect(bloc.streamValue('$MLT.1.9.1')).toBe(0.75);
    expect(bloc.streamValue('$WW.BOOST')).toBe(standIn.gateways.get(device().token)?.value('WW.BOOST'));
    expect(log.text()).toContain('Adding macro resource WW.BOOST');
    // Even an empty list replaces the earlier one, so the resources of the previous macros must
    // go.
    await bloc.loadMacroResources([]);
    expect(added()).toEqual([]);
  });
});
