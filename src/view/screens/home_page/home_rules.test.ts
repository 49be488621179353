/*
 * Checks the home screen's decision functions with plain values, without drawing anything or
 * connecting to a device. The fixtures at the top are only read, so the cases do not depend on
 * their order. The heating circuit limits are worked out once by `setpointLimits` and then feed
 * the slider, plus and minus cases, so a wrong limit fails those too. Functions that depend on the
 * time are handed a fixed `now`, which keeps their results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode } from '../../../controllers/area.ts';
import { HeatpumpError } from '../../../controllers/heat_pump_bloc/index.ts';
import {
  canDecrease,
  canIncrease,
  effectiveError,
  errorText,
  initialArea,
  msUntilReportOverdue,
  roomTemperatureArea,
  setpointLimits,
  sinceText,
  sliderDivisions,
  sliderPosition,
  snapToStep,
  stepArea,
} from './home_rules.ts';

/**
 * No number occurs twice, so a limit taken from the wrong area kind or the wrong field fails the
 * comparison.
 */
const sources = {
  homeWarmWaterStep: 1,
  homeWarmWaterMin: 35,
  homeWarmWaterMax: 60,
  homeHeatingCircuitStep: 0.5,
  homeHeatingCircuitMin: 20,
  homeHeatingCircuitMax: 30,
};
const texts = {
  serverError: 'Server connection failed.',
  notSupported: 'Device not supported.',
  notConnectedYet: 'Not connected yet.',
  unknown: 'Unknown',
};

describe('areas', () => {
  // Only a leading warm water area is passed over, and the second entry is then taken whatever its
  // kind: [-1, 100] opens on ventilation.
  it.each([
    [[-1, 0, 1], 0],
    [[-1], -1],
    [[0, 1, 100], 0],
    [[-1, 100], 100],
    [[], undefined],
  ])('%j opens on %s', (areas, expected) => {
    expect(initialArea(areas)).toBe(expected);
  });

  it('wraps the arrows at both ends', () => {
    const areas = [-1, 0, 1];
    expect(stepArea(areas, 0, -1)).toBe(-1);
    // From index 0 one step back gives (0 - 1 + 3) % 3 = 2, which is area 1; without the added
    // length the index would be -1 and the arrow would stay put.
    expect(stepArea(areas, -1, -1)).toBe(1);
    expect(stepArea(areas, 1, 1)).toBe(-1);
    expect(stepArea([-1], -1, 1)).toBe(-1);
    expect(stepArea([-1], -1, -1)).toBe(-1);
  });
});

describe('setpoint controls', () => {
  const circuit = setpointLimits(0, sources);

  it('takes the limits of the area kind', () => {
    expect(setpointLimits(-1, sources)).toEqual({ step: 1, min: 35, max: 60 });
    expect(circuit).toEqual({ step: 0.5, min: 20, max: 30 });
    expect(setpointLimits(100, sources)).toBeUndefined();
  });

  it('with 20 … 30 in steps of 0.5 has 20 stops and stands in the middle while unknown', () => {
    // Narrows the type, since `setpointLimits` may return undefined.
    if (!circuit) throw new Error('no limits');
    expect(sliderDivisions(circuit)).toBe(20);
    expect(sliderPosition(undefined, circuit)).toBe(25);
    expect(sliderPosition(35, circuit)).toBe(30);
    // (21.3 - 20) / 0.5 = 2.6 rounds to 3 stops, and 20 + 3 * 0.5 = 21.5.
    expect(snapToStep(21.3, circuit)).toBe(21.5);
  });

  it.each([
    [true, 30, false, true],
    [true, 20, true, false],
    [true, undefined, true, true],
    [false, 25, false, false],
  ])('link allowed %s, setpoint %s: plus %s, minus %s', (allowed, setpoint, plus, minus) => {
    expect(canIncrease(allowed, setpoint, circuit)).toBe(plus);
    expect(canDecrease(allowed, setpoint, circuit)).toBe(minus);
  });

  it('enables both ventilation steps whenever the link allows it', () => {
    // Without limits there is no range to check, so the link alone decides.
    expect(canIncrease(true, undefined, undefined)).toBe(true);
    expect(canDecrease(true, undefined, undefined)).toBe(true);
  });
});

describe('status', () => {
  it.each([
    [undefined, ''],
    [HeatpumpError.noError(), ''],
    [HeatpumpError.fromHeatpump('Low pressure'), 'Low pressure'],
    [HeatpumpError.fromHeatpump('null'), 'n/a'],
    [new HeatpumpError(ErrorCode.CONNECTION_FAILED), 'Server connection failed.'],
    // A family the app does not know is unsupported; no family at all, not connected yet.
    [new HeatpumpError(ErrorCode.NEVER_CONNECTED, 'WT12'), 'Device not supported.'],
    [new HeatpumpError(ErrorCode.NEVER_CONNECTED), 'Not connected yet.'],
    [new HeatpumpError(-7), 'Unknown'],
  ])('%s reads %j', (error, expected) => {
    expect(errorText(error, texts)).toBe(expected);
  });

  it('shows a WT08 error only while the device says one is present', () => {
    const fault = HeatpumpError.fromHeatpump('E12');
    expect(effectiveError(fault, true, 0)).toBeUndefined();
    // A flag not yet received counts as no error, just like 0.
    expect(effectiveError(fault, true, undefined)).toBeUndefined();
    expect(effectiveError(fault, true, 1)).toBe(fault);
    expect(effectiveError(fault, false, 0)).toBe(fault);
  });
});

describe('msUntilReportOverdue', () => {
  const minute = 60_000;
  const now = 1_800_000_000_000;
  // The result is update time + 15 minutes - now, held at 0 or above: 14 minutes ago leaves 1, two
  // days ago would be negative and gives 0.
  it.each([
    ['no update time yet', undefined, undefined],
    ['an update time of 0 (cells reset)', 0, undefined],
    ['a report just now', now, 15 * minute],
    ['a report 14 minutes ago', now - 14 * minute, minute],
    ['a report exactly 15 minutes ago', now - 15 * minute, 0],
    ['a report two days ago', now - 2 * 24 * 60 * minute, 0],
    // A gateway clock running ahead does not make the device look silent.
    ['a report stamped 5 minutes ahead', now + 5 * minute, 20 * minute],
  ])('%s → %s ms', (_case, lastUpdate, expected) => {
    expect(msUntilReportOverdue(lastUpdate, now)).toBe(expected);
  });
});

describe('sinceText', () => {
  const formats = { date: 'dd.MM.yyyy', time: 'HH:mm' };
  // Months count from 0, so this is 2 January, in local time as the formatting is.
  const now = new Date(2027, 0, 2, 9, 30).getTime();
  // The calendar day decides, not the hours passed: 23:55 is under ten hours before 09:30 and
  // still gets its date.
  it.each([
    ['earlier today: the time alone', new Date(2027, 0, 2, 6, 5).getTime(), '06:05'],
    [
      'just after midnight yesterday: with the date',
      new Date(2027, 0, 1, 23, 55).getTime(),
      '01.01.2027 23:55',
    ],
  ])('%s', (_what, time, expected) => {
    expect(sinceText(time, now, formats)).toBe(expected);
  });
});

describe('roomTemperatureArea', () => {
  // Both conditions must hold for the switch to circuit 1 (area 0); the other three cases each
  // miss at least one and keep their area.
  it.each([
    ['warm water on a WT08: circuit 1', -1, true, 0],
    ['warm water on a WT16: its own', -1, false, -1],
    ['circuit 2 on a WT08: its own', 1, true, 1],
    ['ventilation on a WT16: its own', 100, false, 100],
  ])('%s', (_what, area, isWt08, expected) => {
    expect(roomTemperatureArea(area, isWt08)).toBe(expected);
  });
});
