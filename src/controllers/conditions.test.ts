// References to live values and the two rules that judge conditions over them.
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test_support/log_capture.ts';
import {
  Condition,
  chartConditionHolds,
  extractResources,
  macroConditionHolds,
  resourceReplacement,
} from './conditions.ts';

const log = captureLog();

/** Live values by name; a name mapped to undefined is a cell without a value. */
const live: Record<string, unknown> = {
  'BOI.1': 48,
  'BOI.10': 60,
  'SET.A.15': 2,
  'WRG.39': 1,
  'C.EMPTY': undefined,
  TEXT: 'abc',
};
const lookup = (reference: string) => {
  const name = reference.slice(1);
  return name in live ? live[name] : '';
};

describe('references', () => {
  it.each([
    ['$BOI.1', ['BOI.1']],
    ['at $BOI.1. then $BOI.1', ['BOI.1', 'BOI.1']],
    ['a lone $ and $_x9', ['_x9']],
    ['$BOI.10 and $BOI.1', ['BOI.10', 'BOI.1']],
    ['no reference', []],
  ])('extractResources(%j) gives %j', (text, names) => {
    expect(extractResources(text)).toEqual(names);
  });

  it.each([
    ['Warm water ($BOI.1 °C)', 'Warm water (48 °C)'],
    // A reference that starts another one leaves the longer one to its own value.
    ['$BOI.1 < $BOI.10', '48 < 60'],
    ['$BOI.10/$BOI.1/$BOI.10', '60/48/60'],
    ['$C.EMPTY and $NOT.KNOWN.', 'null and .'],
    ['plain $', 'plain $'],
  ])('resourceReplacement(%j) gives %j', (text, replaced) => {
    expect(resourceReplacement(text, lookup)).toBe(replaced);
  });

  it('logs each distinct reference once, in order of first occurrence', () => {
    resourceReplacement('$BOI.10 $BOI.1 $BOI.10', lookup);
    const found = log.lines.filter((line) => line.includes('Found replacment'));
    expect(found.map((line) => line.slice(line.indexOf('Found')))).toEqual([
      'Found replacment $BOI.10 -> 60',
      'Found replacment $BOI.1 -> 48',
    ]);
  });
});

describe('condition rules', () => {
  // operator, left, right, chart rule, macro rule
  it.each([
    ['==', '1', '1', true, true],
    ['EQUALS', '$WRG.39', '1', true, true],
    ['<', '2', '10', true, true],
    ['LOWER', '10', '9', false, false],
    ['<', '5', '5', true, true],
    ['>', '5', '5', true, true],
    ['GREATER', '$SET.A.15', '1', true, true],
    ['>', '$SET.A.15', '2.5', false, false],
    ['==', ' 2 ', '2.0', true, true],
    // Texts compare code unit by code unit, the shorter first on a common prefix.
    ['<', 'ab', 'abc', true, true],
    ['>', '$TEXT', 'abd', false, false],
    ['<', 'B', 'a', true, true],
    // Empty operands: the chart rule decides before comparing, the macro rule compares them as text.
    ['==', '', '', true, true],
    ['>', '$NOT.KNOWN', '', true, true],
    ['<', '', '1', false, true],
    ['==', '$NOT.KNOWN', '1', false, false],
    ['==', '$C.EMPTY', 'null', true, true],
    ['!=', '1', '2', false, false],
  ])('%s %j %j: chart %s, macro %s', (operator, left, right, chart, macro) => {
    const condition = new Condition(operator, left, right);
    expect(chartConditionHolds(condition, lookup)).toBe(chart);
    expect(macroConditionHolds(condition, lookup)).toBe(macro);
  });

  it('passes without a condition, and the always-true condition compares "1" with "1"', () => {
    expect(chartConditionHolds(undefined, lookup)).toBe(true);
    expect(macroConditionHolds(undefined, lookup)).toBe(true);
    expect(String(Condition.alwaysTrue())).toBe('Condition [op===, left=1, right=1]');
  });

  it('logs the comparison, the empty-operand rule and an invalid operator', () => {
    chartConditionHolds(new Condition('<', '$SET.A.15', '10'), lookup);
    chartConditionHolds(new Condition('==', '', 'x'), lookup);
    chartConditionHolds(new Condition('~', '1', '1'), lookup);
    macroConditionHolds(new Condition('~', '1', '1'), lookup);
    const text = log.text();
    expect(text).toContain('Comparison of 2 <=> 10 == -1 (operator=<)');
    expect(text).toContain('Condition evaluates to false since one operator is empty');
    expect(text.split('Chart resource not shown because of invalid type.').length).toBe(2);
  });
});
