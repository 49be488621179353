/*
 * Checks the rules the time program editor is built on, without rendering the page or talking to a
 * device. The page chains them: keys for an area and day span, the text read under them parsed
 * into 24 hours, steps within the limits, and the text written back and compared with the one
 * read. Areas are plain numbers throughout: 0 and up for heating circuits, -1 for warm water, 100
 * for ventilation.
 */
import { describe, expect, it } from 'vitest';
import { translateDaySpan } from '../day_span_selection.tsx';
import {
  canHourBack,
  canHourForward,
  canLower,
  canRaise,
  dayCurveText,
  decreased,
  differs,
  gridInterval,
  hourLabel,
  increased,
  middle,
  parseDayCurve,
  programLimits,
  timeProgramKeys,
  valueLabel,
  valueMeaning,
  valueNumber,
} from './time_program_rules.ts';

describe('keys', () => {
  // Circuit and day span count from 0 in the app but from 1 in the key, so circuit 15 with span 9
  // gives L.16 and H.10. Warm water and ventilation carry the span alone.
  it.each([
    ['circuit 1, Monday - Sunday', 0, 0, 'TPG.L.1.H.1'],
    ['circuit 1, Monday - Friday', 0, 2, 'TPG.L.1.H.3'],
    ['circuit 2, Saturday', 1, 8, 'TPG.L.2.H.9'],
    ['circuit 16, Sunday', 15, 9, 'TPG.L.16.H.10'],
    ['warm water, Monday - Sunday', -1, 0, 'TPG.W.1'],
    ['warm water, Wednesday', -1, 5, 'TPG.W.6'],
    ['ventilation, Monday - Friday', 100, 2, 'TPG.F.3'],
    ['ventilation, Sunday', 100, 9, 'TPG.F.10'],
  ])('%s: %s', (_name, circuit, span, prefix) => {
    expect(timeProgramKeys(circuit, span)).toEqual({
      valueKey: `${prefix}.2`,
      activationKey: `${prefix}.3`,
    });
  });

  // Spans run from 0 to 9; a number outside them reads as a text instead of throwing.
  it.each([
    [0, false, 'Monday - Sunday'],
    [2, true, 'Mon - Fri'],
    [9, false, 'Sunday'],
    [10, false, 'Unknown'],
    [-1, true, 'Unknown'],
  ])('day span %s (short %s) reads %s', (span, short, text) => {
    expect(translateDaySpan(span, short)).toBe(text);
  });
});

describe('the day-curve text', () => {
  it('writes every hour to one decimal, always with a point', () => {
    // Six samples repeat over the 24 hours, so comparing the first six parts covers each of them.
    const values = Array.from({ length: 24 }, (_, h) => [21, -2.5, 3.04, 7.96, -0.04, -0.25][h % 6] ?? 0);
    // Two roundings are easy to break: -0.04 must lose its sign with its digits, and -0.25 goes
    // away from zero to -0.3, where Math.round(-2.5) / 10 would give -0.2.
    expect(dayCurveText(values).split(', ').slice(0, 6)).toEqual([
      '21.0',
      '-2.5',
      '3.0',
      '8.0',
      '0.0',
      '-0.3',
    ]);
    expect(dayCurveText(Array(24).fill(20))).toBe(Array(24).fill('20.0').join(', '));
  });

  // The last part fills the remaining hours, after it has been read as a number: in "5, x" the x
  // becomes 0 first, so hours 1 to 23 are 0.
  it.each([
    ['a full text', dayCurveText(Array.from({ length: 24 }, (_, h) => h - 3)), (h: number) => h - 3],
    ['two parts: the second fills the rest', '18.5, 19', (h: number) => (h === 0 ? 18.5 : 19)],
    ['a part that is no number reads 0', '18.5, warm, 19', (h: number) => [18.5, 0][h] ?? 19],
    ['an empty text', '', () => 0],
    ['a non-number last part fills with 0', '5, x', (h: number) => (h === 0 ? 5 : 0)],
  ])('reads %s', (_name, text, expected) => {
    expect(parseDayCurve(text)).toEqual(Array.from({ length: 24 }, (_, h) => expected(h)));
  });

  // Parts are compared as numbers, and their count matters too. Two unreadable parts must count as
  // equal although NaN !== NaN, or such a program would ask to be saved each time.
  it.each([
    ['the same text', '20.0, 21.5', '20.0, 21.5', false],
    ['the same numbers written otherwise', '20.0, 21.5', '20, 21.50', false],
    ['a changed hour', '20.0, 21.5', '20.0, 21.0', true],
    ['more parts', '20.0, 20.0', '20.0', true],
    ['no number against no number', 'x, 20.0', 'y, 20.0', false],
    ['no number against a number', 'x, 20.0', '0, 20.0', true],
  ])('%s: differs is %s', (_name, next, loaded, expected) => {
    expect(differs(next, loaded)).toBe(expected);
  });

  // Parsing fills two parts up to 24, so the written text has more parts than the one read.
  it('a short read text asks to be saved even without an edit', () => {
    const read = '18.5, 19';
    expect(differs(dayCurveText(parseDayCurve(read)), read)).toBe(true);
  });
});

describe('limits and buttons', () => {
  const sources = {
    timeProgramHeatingCircuitMin: -8,
    timeProgramHeatingCircuitMax: 8,
    timeProgramHeatingCircuitStep: 0.1,
    timeProgramWarmWaterMin: 35,
    timeProgramWarmWaterMax: 60,
    timeProgramWarmWaterStep: 0.5,
  };
  const circuit = programLimits(0, sources);

  // The ventilation range of 0 to 4 in steps of 1 comes from the rules themselves; nothing in
  // sources supplies it.
  it.each([
    [0, { min: -8, max: 8, step: 0.1 }, 2],
    [-1, { min: 35, max: 60, step: 0.5 }, 2],
    [100, { min: 0, max: 4, step: 1 }, 1],
  ])('area %s has %j, grid every %s', (area, limits, interval) => {
    expect(programLimits(area, sources)).toEqual(limits);
    expect(gridInterval(limits)).toBe(interval);
  });

  // toBe needs the exact number: 0.2 + 0.1 is 0.30000000000000004 in floating point, so a step has
  // to be rounded. From 7.95 a full step would reach 8.05 and is cut to 8.
  it.each([
    ['plus at the maximum stays', increased, 8, 8],
    ['plus near the maximum stops there', increased, 7.95, 8],
    ['plus adds a clean step', increased, 0.2, 0.3],
    ['minus at the minimum stays', decreased, -8, -8],
    ['minus takes a step', decreased, 0.3, 0.2],
    // The device's program may hold values beyond the configured range (its own is wider).
    ['plus above the maximum leaves the value as it is', increased, 10, 10],
    ['minus above the maximum goes one step toward the range', decreased, 10, 9.9],
    ['minus below the minimum leaves the value as it is', decreased, -9.5, -9.5],
    ['plus below the minimum goes one step toward the range', increased, -9.5, -9.4],
  ])('%s', (_name, change, value, expected) => {
    expect(change(value, circuit)).toBe(expected);
  });

  // At 10, above the range, only minus is enabled, which leaves the user a way back in.
  it.each([
    [8, false, true],
    [10, false, true],
    [-8, true, false],
    [0, true, true],
  ])('at %s plus is enabled: %s, minus: %s', (value, plus, minus) => {
    expect([canRaise(value, circuit), canLower(value, circuit)]).toEqual([plus, minus]);
  });

  // The middle of 35 and 60 is 47.5. The last hour ends at 24:00, not 0:00, and the selection
  // stops at either end of the day without wrapping.
  it('resets to the middle of the range and names the selected hour from its start to the next', () => {
    expect([middle(circuit), middle(programLimits(-1, sources))]).toEqual([0, 47.5]);
    expect([hourLabel(0), hourLabel(6), hourLabel(23)]).toEqual(['0:00–1:00', '6:00–7:00', '23:00–24:00']);
    expect([canHourForward(22), canHourForward(23), canHourBack(0)]).toEqual([true, false, false]);
  });

  // Offsets above zero carry a plus sign, and the box keeps one decimal where the axis label drops
  // it. For ventilation only the meaning is compared.
  it.each([
    [0, 'offset', 2, '+2 K', -3, '-3.0'],
    [1, 'offset', 0, '0 K', 0.5, '+0.5'],
    [-1, 'temperature', 50, '50 °C', 47.5, '47.5'],
    [100, 'step', 1, '1 °C', 2, '2.0'],
  ] as const)(
    'area %s holds %s values: axis label %s → %s, box %s → %s',
    (area, meaning, label, labelText, v, boxText) => {
      expect(valueMeaning(area)).toBe(meaning);
      if (meaning !== 'step') expect(valueLabel(meaning, label)).toBe(labelText);
      if (meaning !== 'step') expect(valueNumber(meaning, v)).toBe(boxText);
    },
  );
});
