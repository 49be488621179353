/*
 * Exercises HeatpumpBloc on a fake clock and without a broker, from its accessors to the exact
 * messages of its commands. blocFor fills in the family and token by hand where an app would
 * connect, and linked replaces the two publishing methods of the MQTT controller with recorders. A
 * command then goes through the real TaskProcessor, so a test has to advance the clock past the
 * delay, and for failures past the retry, before it awaits the result. The processor and its
 * observer are made anew for each test, after the fake timers are installed.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../test_support/log_capture.ts';
import { testRest, testSession, testSettings } from '../../../test_support/session.ts';
import { AppConfigurationBloc } from '../app_configuration_bloc.ts';
import { AuthorizationBloc } from '../authorization_bloc.ts';
import { MqttController } from '../mqtt_controller/index.ts';
import { TaskProcessor } from '../util/task_processor.ts';
import { HeatpumpBloc, ResourceType, WtType } from './index.ts';

const log = captureLog();
const TOKEN = 'tok12345678';
let processor: TaskProcessor;
/**
 * Kept outside the processor so that afterEach can flip the background flag on the same object
 * that init received.
 */
let observer: { inBackground: boolean; resumeListeners: Array<() => void> };

/** A service that opened a device of `family` with the token TOKEN, with a link of its own. */
function blocFor(family: WtType): HeatpumpBloc {
  const bloc = new HeatpumpBloc({
    rest: testRest,
    appConfig: new AppConfigurationBloc(testRest),
    authorization: () => new AuthorizationBloc(testRest),
    taskProcessor: () => processor,
    mqttController: new MqttController(testSession, () => testSettings),
  });
  // The family is set before the map is built, since the name under which a resource is known
  // depends on the family.
  bloc.registry.family = family;
  bloc.device.token = TOKEN;
  bloc.registry.buildResourceMap();
  return bloc;
}

beforeEach(() => {
  // The timers are replaced before the processor exists, so whatever it schedules runs on the fake
  // clock. The month counts from zero, so this is 7 March 2024, 15:00 local time.
  vi.useFakeTimers({ now: new Date(2024, 2, 7, 15, 0, 0) });
  processor = new TaskProcessor();
  observer = { inBackground: false, resumeListeners: [] };
  processor.init(observer);
});
afterEach(async () => {
  // The processor gets one fake second to notice the background flag. Real timers come back last,
  // because that second can only be advanced on the fake clock.
  observer.inBackground = true;
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

describe('accessors', () => {
  it('gives single no-value streams outside the areas', async () => {
    const bloc = blocFor(WtType.WT16);
    // toArray emits only when its source completes, so these lines also require each stream to end
    // after its single value. A stream left open would make the test time out.
    expect(await firstValueFrom(bloc.streamSetpointNominal(100).pipe(toArray()))).toEqual([undefined]);
    expect(await firstValueFrom(bloc.streamFlowActual(-1).pipe(toArray()))).toEqual([undefined]);
    expect(await firstValueFrom(bloc.streamHumidityExhaustAir(5).pipe(toArray()))).toEqual([undefined]);
    expect(await firstValueFrom(bloc.streamOrValue('plain').pipe(toArray()))).toEqual(['plain']);
  });

  it('hands out one stream per cell, which replays the current value', async () => {
    const bloc = blocFor(WtType.WT16);
    // Compared by identity: a caller that asks again on each rebuild must get the same stream
    // object, not an equal new one.
    expect(bloc.streamSetpointNominal(0)).toBe(bloc.streamSetpointNominal(0));
    // Negative areas share one name stream, whichever negative number is given.
    expect(bloc.streamHeatingCircuitName(-1)).toBe(bloc.streamHeatingCircuitName(-5));
    bloc.registry.circuitSetpointNominal.get(0)?.entry.setValue(21.5, 1);
    // The value was set before this subscription, so it can only arrive by replay.
    expect(await firstValueFrom(bloc.streamSetpointNominal(0))).toBe(21.5);
  });

  it('reads "$name" references through the key map', () => {
    const bloc = blocFor(WtType.WT16);
    bloc.registry.resource(ResourceType.WARMWATER_TEMP_NOMINAL).entry.setValue(48.5, 1);
    // Only the first text is both marked with a dollar sign and known to the map. A bare name and
    // an unknown name both give an empty string, not undefined and no exception.
    expect([bloc.streamValue('$BOI.1'), bloc.streamValue('BOI.1'), bloc.streamValue('$nope')]).toEqual([
      48.5,
      '',
      '',
    ]);
  });

  it('uses the configured warm-water maximum until the device reports one', () => {
    const bloc = blocFor(WtType.WT16);
    const cell = bloc.registry.resource(ResourceType.WARMWATER_MAX).entry;
    // Timestamp 0 marks a value that no device reported. Both getters have to return it all the
    // same, and follow the cell once a value with a real time replaces it.
    cell.setValue(55, 0);
    expect([bloc.homeWarmWaterMax(), bloc.timeProgramWarmWaterMax()]).toEqual([55, 55]);
    cell.setValue(62, Date.now());
    expect([bloc.homeWarmWaterMax(), bloc.timeProgramWarmWaterMax()]).toEqual([62, 62]);
  });
});

describe('resume before any device', () => {
  it('neither reconnects nor reloads', () => {
    const bloc = blocFor(WtType.WT16);
    // blocFor has set a token; emptying it again gives the state before any device was opened.
    bloc.device.token = '';
    const resume = vi.spyOn(bloc.link.mqttController, 'resume').mockResolvedValue();
    // A pause of 400 s is long enough to cause a reload on an open device, so the missing load
    // comes from the missing device and not from a short pause.
    bloc.resumeCommunication(400_000);
    expect(resume).not.toHaveBeenCalled();
    expect(log.text()).not.toContain('Loading resources');
  });
});

type Call = (bloc: HeatpumpBloc) => Promise<boolean>;

describe('commands', () => {
  /** The bloc with a link that answers every published command with `answer`. */
  function linked(family: WtType, answer: string | undefined) {
    const bloc = blocFor(family);
    const sent: string[] = [];
    // Messages are recorded when they are published, not when the command is called, so the list
    // shows both the delay and the number of attempts. An undefined answer stands for silence.
    vi.spyOn(bloc.link.mqttController, 'sendAndReceive').mockImplementation(async (_topic, message) => {
      sent.push(message);
      return answer;
    });
    const direct: string[] = [];
    // Publishes that expect no answer are kept apart, so that a follow-up message is not mistaken
    // for a command.
    vi.spyOn(bloc.link.mqttController, 'send').mockImplementation((_topic, message) => {
      direct.push(message);
    });
    return { bloc, sent, direct };
  }

  const rs232 = (value: string) => `{"values":[{"key":"RS232","value":"${value}"}]}`;
  // Two forms of acceptance: the WT08 setpoint commands need the result "1", the other checked
  // commands the result "OK", party mode on a WT08 included.
  const ok = '{"response":true,"result":"OK"}';
  const one = '{"response":true,"result":"1"}';

  // Each row gives the family, the call, the message, the job key and the answer. Setpoints go out
  // with one decimal, so 21.46 becomes 21.5, and a WT08 frame carries that value twice. The last
  // two rows get no answer and still succeed.
  it.each<[string, WtType, Call, string, string, string | undefined]>([
    [
      'circuit 1 setpoint',
      WtType.WT16,
      (b) => b.setSetpointNominal(0, 21.46),
      rs232('MLT.1.3=21.5'),
      `#${TOKEN}#0#setpointNominal`,
      ok,
    ],
    [
      'circuit 2 setpoint',
      WtType.WT16,
      (b) => b.setSetpointNominal(1, 20),
      rs232('MLT.2.3=20.0'),
      `#${TOKEN}#1#setpointNominal`,
      ok,
    ],
    [
      'warm water',
      WtType.WT16,
      (b) => b.setSetpointNominal(-1, 48),
      rs232('BOI.1=48.0'),
      `#${TOKEN}#setpointWarmWaterNominal`,
      ok,
    ],
    [
      'WT08 circuit 1',
      WtType.WT08,
      (b) => b.setSetpointNominal(0, 21.46),
      rs232('C0121.50121.5C'),
      `#${TOKEN}#0#setpointNominal`,
      one,
    ],
    [
      'WT08 warm water',
      WtType.WT08,
      (b) => b.setWarmWaterNominal(48),
      rs232('C0348.00348.0C'),
      `#${TOKEN}#setpointWarmWaterNominal`,
      one,
    ],
    [
      'ventilation',
      WtType.WT16,
      (b) => b.setVentilationStep(3),
      rs232('WRG.2=3'),
      `#${TOKEN}#setVentilationStep`,
      ok,
    ],
    [
      'party mode',
      WtType.WT08,
      (b) => b.setPartyModeActive(true),
      rs232('PRT.1=1'),
      `#${TOKEN}#partyMode`,
      ok,
    ],
    [
      'warm-water maximum',
      WtType.WT16,
      (b) => b.setWarmWaterMax(55),
      '{"values":[{"key":"BOI.10","value":"55.0"}]}',
      `#${TOKEN}#warmWaterMax`,
      undefined,
    ],
    [
      'circuit count',
      WtType.WT08,
      (b) => b.setHeatingCircuitCount(2),
      '{"values":[{"key":"SET.A.15","value":"2"}]}',
      `#${TOKEN}#heatingCircuitCount`,
      undefined,
    ],
  ])(
    '%s publishes its message after 2 s under its job key',
    async (_name, family, call, message, jobKey, answer) => {
      const { bloc, sent } = linked(family, answer);
      const schedule = vi.spyOn(processor, 'schedule');
      const result = call(bloc);
      // The job key decides which queued commands replace each other. It holds the token and, for
      // circuits, the index, so setpoints of two circuits do not displace one another.
      expect(schedule.mock.calls[0]?.[0]).toMatchObject({
        waitForRetry: true,
        delay: 2000,
        key: jobKey,
        retryAfter: 30_000,
      });
      // 1900 ms is just short of the 2000 ms delay. The next step ends at 2900 ms, long before a
      // retry after 30 s, so the one message is the first attempt.
      await vi.advanceTimersByTimeAsync(1900);
      expect(sent).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(sent).toEqual([message]);
      expect(await result).toBe(true);
    },
  );

  it.each<[string, WtType, string | undefined]>([
    ['a WT16 command answered without OK', WtType.WT16, '{"response":true,"result":"ERR"}'],
    ['a WT08 command answered without 1', WtType.WT08, '{"response":true,"result":"ERR"}'],
    ['a command never answered', WtType.WT16, undefined],
  ])('%s fails after its retry', async (_name, family, answer) => {
    const { bloc, sent } = linked(family, answer);
    const result = bloc.setSetpointNominal(0, 22);
    // 2 s of delay and 30 s until the retry make 32 s, so 40 s covers both attempts and would also
    // show a third one that followed at once.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(sent).toHaveLength(2);
    expect(await result).toBe(false);
  });

  it('counts silence as acceptance only for commands without a check', async () => {
    const { bloc } = linked(WtType.WT16, undefined);
    const max = bloc.setWarmWaterMax(60);
    // 3 s is enough for the first attempt but not for a retry, so the success comes from the
    // unanswered message itself.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await max).toBe(true);
  });

  it('fails a command whose publish throws, then retries it', async () => {
    const bloc = blocFor(WtType.WT16);
    // The first attempt rejects as it would without a connection and the second is accepted. The
    // exception must end in the log and count as a failed attempt, not reach the caller.
    const attempts = vi
      .spyOn(bloc.link.mqttController, 'sendAndReceive')
      .mockRejectedValueOnce(new Error('MQTT client is not connected.'))
      .mockResolvedValueOnce('{"response":true,"result":"OK"}');
    const result = bloc.setPartyModeActive(false);
    await vi.advanceTimersByTimeAsync(40_000);
    expect([await result, attempts.mock.calls.length]).toEqual([true, 2]);
    expect(log.text()).toContain('Exception while sending command.');
  });

  it('publishes the plain value after an accepted time program, activation or curve value', async () => {
    const { bloc, sent, direct } = linked(WtType.WT16, ok);
    const results = [
      bloc.setTimeProgram('TPG.W.1.2', '40.0, 40.0'),
      bloc.setTimeProgram('TPG.W.1.2', '50.0, 40.0'),
      bloc.setTimeProgramActivated('TPG.W.1.3', true),
      bloc.setDoubleResourceValue('MLT.1.9.1', '0.55'),
    ];
    // All four calls were made at the same fake moment, so 5 s takes every remaining job past its
    // 2 s delay.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await Promise.all(results)).toEqual([true, true, true, true]);
    // a newer program of the same datapoint replaced the queued one, whose caller learns the newer
    // outcome but publishes no follow-up of a program the device never got; the activation is a
    // datapoint of its own and replaces no program
    expect(sent).toEqual([rs232('TPG.W.1.2=50.0, 40.0'), rs232('TPG.W.1.3=1'), rs232('MLT.1.9.1=0.55')]);
    // The follow-ups carry the bare datapoint instead of the RS232 wrapper. The curve value is
    // sent as a number, the program and the activation as strings.
    expect(direct).toEqual([
      '{"values":[{"key":"TPG.W.1.2","value":"50.0, 40.0"}]}',
      '{"values":[{"key":"TPG.W.1.3","value":"1"}]}',
      '{"values":[{"key":"MLT.1.9.1","value":0.55}]}',
    ]);
  });

  it('asks for fresh telemetry at once, with a 15 s wait and no retry', async () => {
    const { bloc, sent } = linked(WtType.WT16, ok);
    // The spy was installed by linked; this only gives typed access to its calls, whose third
    // argument is the time to wait for an answer.
    const timeout = vi.mocked(bloc.link.mqttController.sendAndReceive);
    const result = bloc.refreshTelemetryData();
    // 700 ms is well below the 2 s delay of the other commands, so a request queued like them
    // would not have been sent yet.
    await vi.advanceTimersByTimeAsync(700);
    expect(sent).toEqual([rs232('IOTGateway.PollNow=1')]);
    expect(timeout.mock.calls[0]?.[2]).toBe(15_000);
    expect(await result).toBe(true);
  });

  // A step already at its limit counts as success, since nothing has to change; what the device
  // cannot do yields false. Circuits count from 0, so index 2 is circuit 3 and index 16 is circuit
  // 17. The increase fails because nothing has filled the cell of circuit 2.
  it.each<[string, WtType, Call, boolean]>([
    ['next ventilation step at 5', WtType.WT16, (b) => b.nextVentilationStep(), true],
    ['previous ventilation step at 0', WtType.WT16, (b) => b.prevVentilationStep(), true],
    ['ventilation on WT08', WtType.WT08, (b) => b.setVentilationStep(3), false],
    ['WT08 circuit 3 setpoint', WtType.WT08, (b) => b.setSetpointNominal(2, 20), false],
    ['setpoint of an unknown family', WtType.UNDEFINED, (b) => b.setSetpointNominal(0, 20), false],
    ['maximum of an unknown family', WtType.UNDEFINED, (b) => b.setWarmWaterMax(50), false],
    ['increase without a value', WtType.WT16, (b) => b.increaseSetpointNominal(1, 0.5), false],
    ['circuit 17 setpoint', WtType.WT16, (b) => b.setSetpointNominal(16, 20), false],
  ])('%s sends nothing and yields %s', async (_name, family, call, expected) => {
    const { bloc, sent } = linked(family, ok);
    const step = bloc.registry.resource(ResourceType.VENTILATION_STEP_SETTING).entry;
    // The starting step is taken from the row's name: 0 if it contains "at 0", otherwise 5. Keep
    // those words when renaming the row.
    step.setValue(_name.includes('at 0') ? 0 : 5, 1);
    const result = call(bloc);
    // The wait outlasts the command delay, so an empty list means that nothing was queued, not
    // that it is still waiting.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBe(expected);
    expect(sent).toEqual([]);
  });

  it('refuses a curve value that is not a number before sending anything', async () => {
    const { bloc, sent } = linked(WtType.WT16, ok);
    // Bad input rejects the promise instead of yielding false. The clock is not advanced here, so
    // the refusal has to come before any queued work, or the await would never end.
    await expect(bloc.setDoubleResourceValue('MLT.1.9.1', 'abc')).rejects.toThrow('Not a number');
    expect(sent).toEqual([]);
  });
});
