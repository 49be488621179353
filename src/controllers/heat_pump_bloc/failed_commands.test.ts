// Commands that finally fail on the stand-in: the cell each one changed at once shows the device's
// value again (the last one it accepted, unless a newer command or a newer report of the device has
// taken over meanwhile).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Link, newLink, startSignedIn } from '../../../test_support/device_link.ts';
import { captureLog } from '../../../test_support/log_capture.ts';
import type { StandIn } from '../../../test_support/stand_in.ts';
import { waitFor } from '../../../test_support/wait_for.ts';
import { ConnectionState } from '../mqtt_controller/index.ts';
import type { StreamEntry } from '../util/stream_entry.ts';
import { type HeatpumpBloc, ResourceType } from './index.ts';
import type { ResourceValue } from './resource.ts';

/**
 * The log is shared by the whole file, so a test that waits for a particular line has to clear it
 * first, or an earlier line of the same wording would end the wait at once.
 */
const log = captureLog();
let standIn: StandIn;
/**
 * Stays undefined when the start in beforeAll fails, which is why afterAll calls it with an
 * optional call and does not hide the first error behind a second one.
 */
let closeStandIn: (() => Promise<void>) | undefined;
let link: Link | undefined;
/**
 * A function rather than a constant, because standIn is assigned only in beforeAll, after the body
 * of this module has run.
 */
const device = () => standIn.demo.devices.wt16;

beforeAll(async () => {
  ({ standIn, close: closeStandIn } = await startSignedIn());
});
afterEach(async () => {
  await link?.close();
  link = undefined;
  await standIn.control.reset();
});
afterAll(async () => {
  await closeStandIn?.();
});

async function open(opened = device()): Promise<HeatpumpBloc> {
  link = newLink();
  const { token, id, name, tags } = opened;
  await link.bloc.connect(token, id, name, tags);
  const bloc = link.bloc;
  await waitFor(() => bloc.link.mqttController.isSubscribed(`v2/things/${token}`), 'the subscription');
  // the second batch of the initial load (setpoints, ventilation, party mode) has landed
  const lastLoaded = bloc.isWt16()
    ? bloc.registry.resource(ResourceType.PARTYPROGRAM_ACTIVE).entry
    : bloc.registry.resource(ResourceType.WARMWATER_TEMP_NOMINAL).entry;
  // A timestamp of 0 means that no device value has arrived yet. A load that landed after the
  // test's first command would overwrite the optimistic value and spoil the comparison.
  await waitFor(() => lastLoaded.timestamp > 0, 'the initial values');
  return bloc;
}

type Cell = StreamEntry<ResourceValue>;
type Failure = 'the gateway refuses' | 'the gateway is silent' | 'the broker is down';

/** Makes every command fail: the gateway refuses it, or publishing fails because the broker is gone. */
async function failWith(bloc: HeatpumpBloc, failure: Failure, token = device().token): Promise<void> {
  if (failure !== 'the broker is down') {
    standIn.control.setAnswerMode(token, failure === 'the gateway refuses' ? 'negative' : 'silent');
    return;
  }
  await standIn.control.stopBroker();
  // Stopping the broker is not enough: the controller has to notice the loss first, or a command
  // could still be handed to a link it believes to be open.
  await waitFor(() => bloc.link.mqttController.state === ConnectionState.Disconnected, 'the lost link');
}

/**
 * Only a cast, without a check: on an unfilled cell it passes undefined on, and the sums in the
 * tables would become NaN. The wait in open() is what makes it usable.
 */
const number = (cell: Cell): number => cell.value as number;

// Each row derives its command from the current value, so the command changes the cell whatever
// the device holds: a ventilation step of 3 becomes 4, any other becomes 3.
describe('a command that finally failed', () => {
  it.each<
    [string, Failure, (bloc: HeatpumpBloc) => Cell, (bloc: HeatpumpBloc, cell: Cell) => Promise<boolean>]
  >([
    [
      'circuit setpoint',
      'the gateway refuses',
      (b) => b.registry.circuitSetpointNominal.get(0)?.entry as Cell,
      (b) => b.increaseSetpointNominal(0, 1.5),
    ],
    [
      'warm-water setpoint',
      'the gateway refuses',
      (b) => b.registry.resource(ResourceType.WARMWATER_TEMP_NOMINAL).entry,
      (b, cell) => b.setSetpointNominal(-1, number(cell) - 2),
    ],
    [
      'ventilation step',
      'the gateway refuses',
      (b) => b.registry.resource(ResourceType.VENTILATION_STEP_SETTING).entry,
      (b, cell) => b.setVentilationStep(number(cell) === 3 ? 4 : 3),
    ],
    [
      'party mode',
      'the gateway refuses',
      (b) => b.registry.resource(ResourceType.PARTYPROGRAM_ACTIVE).entry,
      (b, cell) => b.setPartyModeActive(number(cell) === 0),
    ],
    [
      'warm-water maximum',
      'the broker is down',
      (b) => b.registry.resource(ResourceType.WARMWATER_MAX).entry,
      (b, cell) => b.setWarmWaterMax(number(cell) + 3),
    ],
    [
      'circuit count',
      'the broker is down',
      (b) => b.registry.resource(ResourceType.HEATING_CIRCUIT_COUNT).entry,
      (b, cell) => b.setHeatingCircuitCount(number(cell) + 1),
    ],
    [
      'warm-water maximum',
      'the gateway refuses',
      (b) => b.registry.resource(ResourceType.WARMWATER_MAX).entry,
      (b, cell) => b.setWarmWaterMax(number(cell) + 3),
    ],
    [
      'circuit count',
      'the gateway refuses',
      (b) => b.registry.resource(ResourceType.HEATING_CIRCUIT_COUNT).entry,
      (b, cell) => b.setHeatingCircuitCount(number(cell) + 1),
    ],
  ])('shows the device value of the %s again when %s', async (_name, failure, cellOf, command) => {
    const bloc = await open();
    const cell = cellOf(bloc);
    // The timestamp is kept with the value because the rollback has to restore both. A cell with
    // the old value but a new time would look freshly reported.
    const before = [cell.value, cell.timestamp];
    expect(before[1]).toBeGreaterThan(0);
    await failWith(bloc, failure);
    const shown: unknown[] = [];
    // The stream replays the current value on subscription, so the first entry of the list is the
    // value before the command.
    const subscription = cell.stream.subscribe((value) => shown.push(value));
    const result = command(bloc, cell);
    // Read before anything is awaited: the command has to change the cell within the call itself,
    // not when the message goes out.
    const optimistic = cell.value;
    expect(optimistic).not.toEqual(before[0]);
    expect(await result).toBe(false);
    subscription.unsubscribe();
    expect([cell.value, cell.timestamp]).toEqual(before);
    // Exactly three emissions: a setpoint of 20 raised by 1.5 gives 20, 21.5, 20. An extra entry
    // would mean that the retry or the rollback touched the cell more than once.
    expect(shown).toEqual([before[0], optimistic, before[0]]);
    // Two refusals at least show that the command was retried before it was given up. With the
    // broker down there is no answer to count.
    if (failure === 'the gateway refuses')
      expect(standIn.control.gateway(device().token).answered).toBeGreaterThanOrEqual(2);
  });

  it('leaves a newer command of the same cell on screen', async () => {
    const bloc = await open();
    const gateway = standIn.control.gateway(device().token);
    const cell = bloc.registry.circuitSetpointNominal.get(0)?.entry as Cell;
    const deviceValue = number(cell);
    // Slow refusals, so that the first command's last attempt is still waiting when the next one comes.
    standIn.control.setAnswerMode(device().token, 'negative');
    standIn.control.setAnswerDelay(device().token, 800);
    const commandsBefore = gateway.commands;
    const first = bloc.setSetpointNominal(0, deviceValue + 1);
    // Two more commands at the gateway are the first attempt and its retry. The 800 ms answer
    // delay then leaves a gap in which the second command can overtake.
    await waitFor(() => gateway.commands === commandsBefore + 2, 'the retry of the first command', 15_000);
    const second = bloc.setSetpointNominal(0, deviceValue + 2);
    expect(await first).toBe(false);
    // With a device value of 20 the commands set 21 and then 22. The failure of the first must
    // leave 22 alone and not roll back to 20.
    expect(cell.value).toBe(deviceValue + 2);
    // The newer command goes through; the device then confirms its value.
    standIn.control.setAnswerMode(device().token, 'normal');
    standIn.control.setAnswerDelay(device().token, 0);
    expect(await second).toBe(true);
    // Asks the gateway itself, since the cell already showed this value before the device had
    // accepted it.
    await waitFor(() => gateway.value('MLT.1.3') === deviceValue + 2, 'the new setpoint on the device');
    expect(cell.value).toBe(deviceValue + 2);
  });

  it('shows a value the device reported while the command was pending, not the one before', async () => {
    const bloc = await open();
    const cell = bloc.registry.circuitSetpointNominal.get(0)?.entry as Cell;
    const deviceValue = number(cell);
    standIn.control.setAnswerMode(device().token, 'negative');
    const result = bloc.setSetpointNominal(0, deviceValue + 1);
    // Someone turns the knob on the heat pump while the command waits out its delay.
    log.clear();
    // From a device value of 20 the command shows 21 and the device then reports 19, so the
    // failure has to end at 19 and not at 20.
    standIn.control.setValue(device().token, 'MLT.1.3', deviceValue - 1);
    await waitFor(() => log.text().includes('Setting res MLT.1.3|'), 'the report');
    expect(await result).toBe(false);
    expect(cell.value).toBe(deviceValue - 1);
  });
});

describe('a command the device accepted', () => {
  // Reports held back: what the cell falls back to is what the app itself learned from the answers.
  it.each<
    [
      string,
      Failure,
      (bloc: HeatpumpBloc) => Cell,
      (bloc: HeatpumpBloc, value: number) => Promise<boolean>,
      number,
      number,
    ]
  >([
    [
      'WT08 circuit setpoint',
      'the gateway is silent',
      (b) => b.registry.circuitSetpointNominal.get(0)?.entry as Cell,
      (b, v) => b.setSetpointNominal(0, v),
      21.5,
      22,
    ],
    [
      'warm-water setpoint',
      'the gateway refuses',
      (b) => b.registry.resource(ResourceType.WARMWATER_TEMP_NOMINAL).entry,
      (b, v) => b.setSetpointNominal(-1, v),
      47,
      49,
    ],
    [
      'ventilation step',
      'the gateway refuses',
      (b) => b.registry.resource(ResourceType.VENTILATION_STEP_SETTING).entry,
      (b, v) => b.setVentilationStep(v),
      1,
      4,
    ],
    [
      'party mode',
      'the gateway refuses',
      (b) => b.registry.resource(ResourceType.PARTYPROGRAM_ACTIVE).entry,
      (b, v) => b.setPartyModeActive(v === 1),
      1,
      0,
    ],
    [
      'warm-water maximum',
      'the broker is down',
      (b) => b.registry.resource(ResourceType.WARMWATER_MAX).entry,
      (b, v) => b.setWarmWaterMax(v),
      57,
      59,
    ],
    [
      'circuit count',
      'the broker is down',
      (b) => b.registry.resource(ResourceType.HEATING_CIRCUIT_COUNT).entry,
      (b, v) => b.setHeatingCircuitCount(v),
      3,
      4,
    ],
  ])(
    '%s: after an accepted value, a command failing because %s shows that value again',
    async (name, failure, cellOf, command, accepted, failing) => {
      // The row's name selects the device: the prefix WT08 opens that one, any other name the
      // default. Renaming a row can therefore change what it tests.
      const opened = name.startsWith('WT08') ? standIn.demo.devices.wt08 : device();
      const bloc = await open(opened);
      const cell = cellOf(bloc);
      // Without this the gateway's own report would fill the cell, and the test could not tell
      // whether the accepted answer alone moved the fallback value.
      standIn.control.holdReports(opened.token, true);
      expect(await command(bloc, accepted)).toBe(true);
      expect(cell.value).toBe(accepted);
      await failWith(bloc, failure, opened.token);
      const result = command(bloc, failing);
      // The two values of a row differ, so this check and the last one cannot both pass by
      // accident: the WT08 row goes from 21.5 to 22 and back to 21.5.
      expect(cell.value).toBe(failing);
      expect(await result).toBe(false);
      expect(cell.value).toBe(accepted);
    },
  );
});
