// Conditions over live device values, shared by chart resource sets and macros, and the "$name"
// references to live values that their operands and the macro texts may hold.
import { Logger } from '../utils/logging.ts';

/**
 * A reference to a live value: "$" and a datapoint name of ASCII letters, digits, underscores and dots
 * that ends in a letter, digit or underscore (a trailing dot is not part of it).
 */
export const RESOURCE_REGEX = /(\$[\w.]*\w)/g;

/** The current value of a "$name" reference (`HeatpumpBloc.streamValue`): empty text when unknown. */
export type ValueLookup = (reference: string) => unknown;

/** A comparison of two operands, either of which may hold references to live values. */
export class Condition {
  constructor(
    readonly operator: string,
    readonly left: string,
    readonly right: string,
  ) {}

  /** What a set or macro without a condition gets. */
  static alwaysTrue(): Condition {
    return new Condition('==', '1', '1');
  }

  toString(): string {
    return `Condition [op=${this.operator}, left=${this.left}, right=${this.right}]`;
  }
}

/** The names referenced in `text`, in order and without their "$" (repeats kept). */
export function extractResources(text: string): string[] {
  return Array.from(text.matchAll(RESOURCE_REGEX), (match) => match[0].slice(1));
}

/**
 * `text` with every reference replaced by its current value as text (a cell without a value reads
 * "null"). Whole references are replaced, never the start of a longer one: "$BOI.1" leaves "$BOI.10"
 * to its own value.
 */
export function resourceReplacement(text: string, lookup: ValueLookup): string {
  const values = new Map<string, string>();
  for (const match of text.matchAll(RESOURCE_REGEX)) {
    const reference = match[0];
    if (!values.has(reference)) values.set(reference, String(lookup(reference) ?? null));
  }
  for (const [reference, value] of values) Logger.verbose(`Found replacment ${reference} -> ${value}`);
  return values.size === 0 ? text : text.replace(RESOURCE_REGEX, (reference) => values.get(reference) ?? '');
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function asNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : undefined;
}

/** -1, 0 or 1: as numbers when both operands read as numbers, else code unit by code unit. */
function compare(left: string, right: string): number {
  const l = asNumber(left);
  const r = asNumber(right);
  if (l !== undefined && r !== undefined) return Math.sign(l - r);
  return left < right ? -1 : left > right ? 1 : 0;
}

/** The operator applied to a comparison result; undefined for an operator that is none. */
function holds(operator: string, comparison: number): boolean | undefined {
  switch (operator) {
    case 'EQUALS':
    case '==':
      return comparison === 0;
    case 'LOWER':
    case '<':
      return comparison <= 0;
    case 'GREATER':
    case '>':
      return comparison >= 0;
    default:
      return undefined;
  }
}

function compared(condition: Condition, left: string, right: string): number {
  const comparison = compare(left, right);
  Logger.verbose(`Comparison of ${left} <=> ${right} == ${comparison} (operator=${condition.operator})`);
  return comparison;
}

/**
 * Whether a chart set's condition holds. Two empty operands hold and one empty operand does not,
 * whatever the operator; "<" and ">" hold for equal operands too.
 */
export function chartConditionHolds(condition: Condition | undefined, lookup: ValueLookup): boolean {
  if (condition === undefined) return true;
  const left = resourceReplacement(condition.left, lookup);
  const right = resourceReplacement(condition.right, lookup);
  if (left === '' && right === '') {
    Logger.verbose('Condition evaluates to true since both operators are empty');
    return true;
  }
  if (left === '' || right === '') {
    Logger.verbose('Condition evaluates to false since one operator is empty');
    return false;
  }
  const result = holds(condition.operator, compared(condition, left, right));
  if (result === undefined) Logger.verbose('Chart resource not shown because of invalid type.');
  return result ?? false;
}

/** Whether a macro's condition holds: as for chart sets, but empty operands are compared as text. */
export function macroConditionHolds(condition: Condition | undefined, lookup: ValueLookup): boolean {
  if (condition === undefined) return true;
  const left = resourceReplacement(condition.left, lookup);
  const right = resourceReplacement(condition.right, lookup);
  return holds(condition.operator, compared(condition, left, right)) ?? false;
}
