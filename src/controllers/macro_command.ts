// One step of a macro, and the packed text the cloud documents write a macro's steps in.
import { Logger } from '../utils/logging.ts';

/** What a step is: how the macro screen renders it, and whether and when it is sent. */
export enum CommandType {
  TITLE = 'TITLE',
  TEXT = 'TEXT',
  DIVIDER = 'DIVIDER',
  NO_PARAM = 'NO_PARAM',
  BUTTON = 'BUTTON',
  BOOL = 'BOOL',
  STRING = 'STRING',
  INT = 'INT',
  FLOAT = 'FLOAT',
  RESOURCE_VALUE = 'RESOURCE_VALUE',
}

export function commandTypeText(type: CommandType): string {
  return `CommandType.${type}`;
}

const TYPES = new Set<string>(Object.values(CommandType));

export class Command {
  constructor(
    /** Sent to the device; may hold "<value>"; empty for steps that send nothing. */
    readonly command: string,
    /** Label; may hold live-value references. */
    readonly name: string,
    readonly type: CommandType,
    readonly min: number,
    readonly max: number,
    /** An input's initial value, or the reference a live value shows; may hold references. */
    readonly defaultValue: string,
    readonly unit: string,
    /** The device's answer is judged. */
    readonly responseRequired: boolean,
    /** Text the answer must contain; empty: any answer will do. */
    readonly expectedResponse: string,
  ) {}

  toString(): string {
    return `Command [name=${this.name}, command=${this.command}]`;
  }
}

/** Stands for ", " in the packed text, so that a bare comma can separate the fields. */
const PROTECTED = '%%%';
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseNumber(text: string, what: string): number {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) throw new Error(`Invalid ${what}: "${text}"`);
  return Number(trimmed);
}

/** One item "command{name,TYPE,flag|expected,min,max[,default[,unit]]}" without its "};". */
function parseItem(item: string): Command {
  const open = item.indexOf('{');
  if (open < 0) throw new Error(`No "{" in "${item}"`);
  const command = item.slice(0, open);
  // The item's last character is its closing "}", whatever it is.
  const body = item.slice(open + 1, -1);
  const fields = body.replaceAll(', ', PROTECTED).split(',');
  if (fields.length < 5) throw new Error(`Too few fields in "${body}"`);
  const [rawName = '', typeName = '', check = '', min = '', max = '', defaultValue = '', unit = ''] = fields;
  if (!TYPES.has(typeName)) throw new Error(`Unknown command type "${typeName}"`);
  const bar = check.indexOf('|');
  if (bar < 0) throw new Error(`No "|" in the response check "${check}"`);
  const parsed = new Command(
    command,
    rawName.replaceAll(PROTECTED, ', '),
    typeName as CommandType,
    parseNumber(min, 'min'),
    parseNumber(max, 'max'),
    defaultValue,
    unit,
    check.slice(0, bar) === 'true',
    check.slice(bar + 1),
  );
  Logger.info(`Command ${command} - ${body}`);
  return parsed;
}

/**
 * The steps of a packed text, in order: items end in "};" (so a step reads command{body}};), and a bad
 * item is left out with a warning while the others stay.
 */
export function parseCommands(packed: string): Command[] {
  const commands: Command[] = [];
  for (const item of packed.split('};')) {
    if (item.trim() === '') continue;
    try {
      commands.push(parseItem(item));
    } catch (error) {
      Logger.warn(`Error while parsing commands: ${error instanceof Error ? error.message : error}`);
      if (error instanceof Error && error.stack) Logger.debug(error.stack);
    }
  }
  return commands;
}
