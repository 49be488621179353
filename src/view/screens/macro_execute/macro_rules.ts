// The macro screen's logic: initial input values, what each step renders as, and the text each
// command sends with the user's input.
import { resourceReplacement, type ValueLookup } from '../../../controllers/conditions.ts';
import { type Command, CommandType } from '../../../controllers/macro_bloc.ts';

/** An input's current value: a number for sliders, a flag for check boxes, a text for text fields. */
export type MacroInput = number | boolean | string | undefined;

const INTEGER_TEXT = /^[+-]?\d+$/;
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function readNumber(text: string): number | undefined {
  if (INTEGER_TEXT.test(text)) return Number.parseInt(text, 10);
  return NUMBER_TEXT.test(text) ? Number(text) : undefined;
}

/** The input's value when the screen opens, from its default (live values filled in). */
export function initialValue(command: Command, lookup: ValueLookup): MacroInput {
  const text = resourceReplacement(command.defaultValue, lookup);
  const number = readNumber(text.trim());
  const middle = command.min + (command.max - command.min) / 2;
  switch (command.type) {
    case CommandType.INT:
      return Math.trunc(number ?? middle);
    case CommandType.FLOAT:
      return number ?? middle;
    case CommandType.STRING:
      return text;
    case CommandType.BOOL:
      return text === 'true' || text === '1';
    default:
      return undefined;
  }
}

export function initialValues(commands: readonly Command[], lookup: ValueLookup): Map<Command, MacroInput> {
  return new Map(commands.map((command) => [command, initialValue(command, lookup)]));
}

/** The input as the device gets it: "1"/"0", one decimal, a whole number, or the text. */
export function inputText(command: Command, value: MacroInput): string {
  switch (command.type) {
    case CommandType.BOOL:
      return value === true ? '1' : '0';
    case CommandType.FLOAT:
      return typeof value === 'number' ? value.toFixed(1) : '';
    case CommandType.INT:
      return typeof value === 'number' ? String(Math.trunc(value)) : '';
    case CommandType.STRING:
      return typeof value === 'string' ? value : '';
    default:
      return '';
  }
}

/** The command text with the input in place of every "<value>", or appended when it has none. */
export function commandWithValue(command: Command, value: MacroInput): string {
  const text = inputText(command, value);
  return command.command.includes('<value>')
    ? command.command.replaceAll('<value>', text)
    : `${command.command}${text}`;
}

/** One piece of the macro screen, top to bottom. */
export type MacroPiece =
  | { kind: 'values'; commands: Command[] }
  | { kind: 'title' | 'text' | 'input'; command: Command }
  | { kind: 'divider' | 'gap' }
  | { kind: 'execute'; commands: Command[] }
  | { kind: 'button'; command: Command; sends: Command[] };

/**
 * The screen's pieces. Live values in a row share one box; inputs and commands without input wait in
 * a pending list: a button sends the commands without input just before it, and an "Execute" before
 * it sends the rest; what is pending at the end gets its own "Execute".
 */
export function macroLayout(commands: readonly Command[]): MacroPiece[] {
  const pieces: MacroPiece[] = [];
  let pending: Command[] = [];
  let group: Command[] = [];
  const execute = (list: Command[]) => {
    if (list.length > 0) pieces.push({ kind: 'execute', commands: list });
  };
  for (const command of commands) {
    if (command.type !== CommandType.RESOURCE_VALUE && group.length > 0) {
      pieces.push({ kind: 'values', commands: group });
      group = [];
    }
    switch (command.type) {
      case CommandType.RESOURCE_VALUE:
        group.push(command);
        break;
      case CommandType.TITLE:
        pieces.push({ kind: 'title', command });
        break;
      case CommandType.TEXT:
        pieces.push({ kind: 'text', command });
        break;
      case CommandType.DIVIDER:
        pieces.push({ kind: 'divider' });
        break;
      case CommandType.NO_PARAM:
        pending.push(command);
        break;
      case CommandType.BUTTON: {
        let split = pending.length;
        while (split > 0 && pending[split - 1]?.type === CommandType.NO_PARAM) split--;
        execute(pending.slice(0, split));
        pieces.push({ kind: 'button', command, sends: [...pending.slice(split), command] });
        pending = [];
        break;
      }
      case CommandType.STRING:
      case CommandType.BOOL:
      case CommandType.INT:
      case CommandType.FLOAT:
        pending.push(command);
        pieces.push({ kind: 'input', command });
        break;
    }
    pieces.push({ kind: 'gap' });
  }
  if (group.length > 0) pieces.push({ kind: 'values', commands: group });
  execute(pending);
  return pieces;
}

/**
 * The live-value rows that show a whole number: those reading the datapoint an INT input of the same
 * macro sets (a level of 0 … 3 reads "2", not "2.0").
 */
export function wholeNumberRows(commands: readonly Command[]): Set<Command> {
  const integers = new Set(
    commands
      .filter((command) => command.type === CommandType.INT && command.defaultValue.trim().startsWith('$'))
      .map((command) => command.defaultValue.trim()),
  );
  return new Set(
    commands.filter(
      (command) => command.type === CommandType.RESOURCE_VALUE && integers.has(command.defaultValue.trim()),
    ),
  );
}

/** A live value as a whole-number row shows it: numbers without decimals, anything else unchanged. */
export function asWholeNumber(value: unknown): unknown {
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.round(value)) : value;
}
