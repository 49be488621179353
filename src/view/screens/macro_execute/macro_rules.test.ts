// Which macros are offered, and how the macro screen lays out, starts and sends a macro's steps.
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../../test_support/log_capture.ts';
import { Condition } from '../../../controllers/conditions.ts';
import { WtType } from '../../../controllers/heat_pump_bloc/resource.ts';
import type { Macro } from '../../../controllers/macro_bloc.ts';
import { Command, CommandType, parseCommands } from '../../../controllers/macro_command.ts';
import { countAuthorizedMacros, isAuthorizedMacro, type MacroFacts, mainMenuEntries } from '../menu_rules.ts';
import {
  asWholeNumber,
  commandWithValue,
  initialValue,
  type MacroPiece,
  macroLayout,
  wholeNumberRows,
} from './macro_rules.ts';

const log = captureLog();
const values: Record<string, unknown> = { $NUM: 12, $TEXT: 'abc', $NONE: null, $TWO: 2, $TEN: 10 };
const lookup = (reference: string) => (reference in values ? values[reference] : '');

function macro(fields: Partial<Macro> = {}): Macro {
  return {
    name: 'M',
    wt08: true,
    wt16: true,
    authorizations: ['USER', 'ADMIN'],
    condition: Condition.alwaysTrue(),
    commands: [],
    ...fields,
  };
}

const facts = (family: WtType, role = 'USER'): MacroFacts => ({
  family,
  roleAllowed: (roles) => roles.includes(role),
  lookup,
});

describe('which macros are offered', () => {
  it.each<[string, Partial<Macro>, MacroFacts, boolean]>([
    ['on a WT16 only with wt16', { wt16: false }, facts(WtType.WT16), false],
    ['on a WT08 only with wt08', { wt08: false }, facts(WtType.WT08), false],
    [
      'on a device of unknown family whatever the flags',
      { wt08: false, wt16: false },
      facts(WtType.UNDEFINED),
      true,
    ],
    ['version 1 for everybody: to a user', {}, facts(WtType.WT16, 'USER'), true],
    ['version 1 admin only: not to a user', { authorizations: ['ADMIN'] }, facts(WtType.WT16, 'USER'), false],
    ['version 1 admin only: to an admin', { authorizations: ['ADMIN'] }, facts(WtType.WT16, 'ADMIN'), true],
    ['version 2 without roles: to nobody', { authorizations: [] }, facts(WtType.WT16, 'TECHNICIAN'), false],
  ])('%s', (_what, fields, given, expected) => {
    expect(isAuthorizedMacro(macro(fields), given)).toBe(expected);
  });

  it('logs a macro refused for its roles', () => {
    isAuthorizedMacro(macro({ authorizations: ['EXPERT', 'TECHNICIAN'] }), facts(WtType.WT16));
    expect(log.text()).toContain('Macro disallowed by authorization: [EXPERT, TECHNICIAN]');
  });

  it.each([
    // Numbers compare as numbers, live values filled in.
    ['<', '$TWO', '$TEN', true],
    ['LOWER', '10', '9', false],
    ['<', '5', '5', true],
    ['>', '5', '5', true],
    ['GREATER', '$NUM', '12.5', false],
    ['==', '$NUM', '12', true],
    ['EQUALS', '12.0', '12', true],
    // Texts compare as texts.
    ['<', '$TEXT', 'abd', true],
    ['==', '$TEXT', 'ABC', false],
    // Empty operands are texts like any other: the empty text sorts first.
    ['<', '', '5', true],
    ['==', '', '5', false],
    ['>', '', '5', false],
    ['==', '', '', true],
    // A reference the key map lacks reads empty; a cell without a value reads "null".
    ['==', '$MISSING', '', true],
    ['==', '$NONE', 'null', true],
    ['!=', '1', '2', false],
    ['>=', '1', '1', false],
  ])('condition %s of "%s" and "%s": %s', (operator, left, right, expected) => {
    const condition = new Condition(operator, left, right);
    expect(isAuthorizedMacro(macro({ condition }), facts(WtType.WT16))).toBe(expected);
  });

  it('counts only the offered ones', () => {
    const list = [macro(), macro({ wt16: false }), macro({ authorizations: ['ADMIN'] }), macro()];
    expect(countAuthorizedMacros(list, facts(WtType.WT16))).toBe(2);
    expect(countAuthorizedMacros(list, facts(WtType.WT16, 'ADMIN'))).toBe(3);
  });

  it('puts the macro entries of the main menu between party mode and the alarm configuration', () => {
    expect(mainMenuEntries({ family: WtType.WT16, admin: true, hasMacros: true })).toEqual([
      'partyMode',
      'macros',
      'alarmConfiguration',
      'settings',
    ]);
    expect(mainMenuEntries({ family: WtType.WT08, admin: false, hasMacros: true })).toEqual([
      'macros',
      'settings',
    ]);
  });
});

/** One step of the given kind. */
function step(
  type: CommandType,
  fields: { command?: string; min?: number; max?: number; default?: string; name?: string } = {},
): Command {
  const { command = '', name = type, min = 0, max = 0 } = fields;
  return new Command(command, name, type, min, max, fields.default ?? '', '', true, '');
}

describe('initial values', () => {
  it.each<[CommandType, number, number, string, unknown]>([
    [CommandType.INT, 10, 15, 'no number', 12],
    [CommandType.FLOAT, 10, 15, 'no number', 12.5],
    [CommandType.INT, -15, -10, '', -12],
    [CommandType.INT, 0, 10, ' 7 ', 7],
    [CommandType.INT, 0, 10, '7.9', 7],
    [CommandType.INT, 0, 10, '$NUM', 12],
    [CommandType.FLOAT, 0, 10, '$NUM', 12],
    [CommandType.FLOAT, 0, 10, '-2.25', -2.25],
    [CommandType.FLOAT, 0, 10, '$NONE', 5],
    [CommandType.BOOL, 0, 1, '1', true],
    [CommandType.BOOL, 0, 1, 'true', true],
    [CommandType.BOOL, 0, 1, ' 1', false],
    [CommandType.BOOL, 0, 1, 'TRUE', false],
    [CommandType.BOOL, 0, 1, '', false],
    [CommandType.STRING, 0, 0, ' $TEXT and $NUM ', ' abc and 12 '],
    [CommandType.BUTTON, 0, 0, '5', undefined],
  ])('%s from %d to %d with default "%s": %j', (type, min, max, defaultValue, expected) => {
    expect(initialValue(step(type, { min, max, default: defaultValue }), lookup)).toEqual(expected);
  });
});

describe('the text a command sends', () => {
  it.each<[CommandType, string, unknown, string]>([
    [CommandType.INT, 'SET <value>', 3, 'SET 3'],
    [CommandType.INT, 'LEVEL=', 3, 'LEVEL=3'],
    [CommandType.INT, 'L', 42, 'L42'],
    [CommandType.FLOAT, 'BOI.1=<value>', 48, 'BOI.1=48.0'],
    [CommandType.FLOAT, '<value>;<value>', 12.449999, '12.4;12.4'],
    [CommandType.BOOL, 'ON=<value>', true, 'ON=1'],
    [CommandType.BOOL, 'ON=', false, 'ON=0'],
    [CommandType.STRING, 'ECHO <value>', 'a "b"', 'ECHO a "b"'],
    [CommandType.NO_PARAM, 'RESET<value> NOW', undefined, 'RESET NOW'],
    [CommandType.BUTTON, 'GO', undefined, 'GO'],
  ])('%s "%s" with %j: "%s"', (type, command, value, expected) => {
    expect(commandWithValue(step(type, { command }), value as never)).toBe(expected);
  });
});

/** The layout as short text: the step names in boxes, execute lists and buttons with what they send. */
function shape(pieces: MacroPiece[]): string[] {
  return pieces
    .filter((piece) => piece.kind !== 'gap')
    .map((piece) => {
      switch (piece.kind) {
        case 'values':
          return `box(${piece.commands.map((c) => c.name).join(' ')})`;
        case 'execute':
          return `execute(${piece.commands.map((c) => c.name).join(' ')})`;
        case 'button':
          return `button ${piece.command.name}(${piece.sends.map((c) => c.name).join(' ')})`;
        case 'divider':
          return 'divider';
        case 'gap':
          return 'gap';
        default:
          return `${piece.kind} ${piece.command.name}`;
      }
    });
}

const named = (type: CommandType, name: string) => step(type, { name, command: name });
const { NO_PARAM, INT, BUTTON, RESOURCE_VALUE, TITLE, TEXT, DIVIDER, STRING, BOOL, FLOAT } = CommandType;

describe('the macro screen layout', () => {
  it.each<[string, Command[], string[]]>([
    [
      'a button sends the commands without input just before it; an "Execute" before it the rest',
      [named(NO_PARAM, 'A'), named(INT, 'B'), named(NO_PARAM, 'C'), named(NO_PARAM, 'D'), named(BUTTON, 'E')],
      ['input B', 'execute(A B)', 'button E(C D E)'],
    ],
    [
      'inputs after the last button get their own "Execute" at the end, with their commands without input',
      [named(BUTTON, 'A'), named(STRING, 'B'), named(NO_PARAM, 'C'), named(BOOL, 'D'), named(FLOAT, 'E')],
      ['button A(A)', 'input B', 'input D', 'input E', 'execute(B C D E)'],
    ],
    [
      'display steps alone show no "Execute"',
      [named(TITLE, 'T'), named(TEXT, 'X'), named(DIVIDER, '-'), named(RESOURCE_VALUE, 'V')],
      ['title T', 'text X', 'divider', 'box(V)'],
    ],
    [
      'live values in a row share one box, placed where the run ends',
      [
        named(RESOURCE_VALUE, 'V1'),
        named(RESOURCE_VALUE, 'V2'),
        named(RESOURCE_VALUE, 'V3'),
        named(TEXT, 'X'),
        named(RESOURCE_VALUE, 'V4'),
      ],
      ['box(V1 V2 V3)', 'text X', 'box(V4)'],
    ],
    [
      'a button right after an input: the input is executed before it, the button sends only itself',
      [named(INT, 'A'), named(BUTTON, 'B'), named(BUTTON, 'C')],
      ['input A', 'execute(A)', 'button B(B)', 'button C(C)'],
    ],
  ])('%s', (_what, commands, expected) => {
    expect(shape(macroLayout(commands))).toEqual(expected);
  });

  it('puts one gap after each step, the box and the last "Execute" after them', () => {
    const pieces = macroLayout([named(RESOURCE_VALUE, 'V'), named(NO_PARAM, 'A')]).map((p) => p.kind);
    expect(pieces).toEqual(['gap', 'values', 'gap', 'execute']);
  });
});

describe('live-value rows of a datapoint the macro sets by a whole number', () => {
  const commands = parseCommands(
    [
      '{Boost level,RESOURCE_VALUE,false|,0,0,$WW.BOOST,}};',
      '{Warm water,RESOURCE_VALUE,false|,0,0,$BOI.2,°C}};',
      'BOOST <value>{Boost,INT,true|BOOST OK,0,3,$WW.BOOST,of 3}};',
      'MLT.1.9.1=<value>{New gradient,FLOAT,true|OK,0.1,1.5,$BOI.2,}};',
    ].join(''),
  );

  it("are the rows reading an INT input's datapoint, not those of a FLOAT input or of none", () => {
    expect([...wholeNumberRows(commands)].map((command) => command.name)).toEqual(['Boost level']);
  });

  it.each<[unknown, unknown]>([
    [0, '0'],
    [2, '2'],
    [2.6, '3'],
    ['2', '2'],
    [undefined, undefined],
  ])('show %o as %o', (value, shown) => {
    expect(asWholeNumber(value)).toBe(shown);
  });
});
