// What a command on a device topic asks of its sender: the area each datapoint belongs to, what an
// RS232 text is (a poll, a datapoint assignment or another command), and which macro commands a
// user's role is authorized for by the macro documents.
import { VENTILATION_AREA, WARM_WATER_AREA } from '../cloud/access.ts';
import { unframeWt08 } from '../gateway/datapoints.ts';
import { macroCommand } from '../gateway/macro_commands.ts';
import type { Family } from '../seed/demo.ts';

/** A heating circuit (0 up), the warm water (-1) or the ventilation (100); "device" for the rest. */
export type Area = number | 'device';

const WT08_AREAS: Record<string, number> = {
  C01: 0,
  C02: 0,
  C05: 0,
  C09: 0,
  C38: 1,
  C35: 1,
  C39: 1,
  C36: 1,
  C03: WARM_WATER_AREA,
  C04: WARM_WATER_AREA,
};

/**
 * The area a datapoint belongs to. A heating circuit's setpoint, name, heating curve and time
 * program belong to that circuit; the warm water's setpoint and time program to the warm water; the
 * ventilation step and program to the ventilation. Circuit count (SET.A.15), party mode (PRT.1), the
 * warm-water maximum (BOI.10), the boost level of the macros (WW.BOOST) and every other key belong
 * to the whole device.
 */
export function areaOf(key: string): Area {
  const circuit = /^(?:MLT|TPG\.L)\.(\d{1,2})\./.exec(key);
  if (circuit) return Number(circuit[1]) - 1;
  if (key === 'BOI.1' || key === 'BOI.2' || key.startsWith('TPG.W.')) return WARM_WATER_AREA;
  if (key.startsWith('WRG.') || key.startsWith('TPG.F.')) return VENTILATION_AREA;
  return WT08_AREAS[key] ?? 'device';
}

export const POLL_COMMAND = 'IOTGateway.PollNow=1';

/** What an RS232 text asks the gateway, in the order the gateway reads it (gateway.ts `command`). */
export type Rs232 =
  | { kind: 'poll' }
  | { kind: 'assignment'; key: string; value: string }
  /** A macro command (BOOST, RESET FAULT, ECHO) or any other text that assigns no datapoint. */
  | { kind: 'other' };

export function readRs232(text: string, family: Family | undefined): Rs232 {
  const command = text.trim();
  if (command === POLL_COMMAND) return { kind: 'poll' };
  if (macroCommand(command, family ?? 'WT16')) return { kind: 'other' };
  const framed = family === 'WT08' ? unframeWt08(command) : undefined;
  if (framed) return { kind: 'assignment', key: framed.code, value: framed.value };
  const eq = command.indexOf('=');
  if (eq <= 0) return { kind: 'other' };
  return { kind: 'assignment', key: command.slice(0, eq).trim(), value: command.slice(eq + 1) };
}

/** One sending step of a macro: its command text and how its input is written into it. */
interface MacroStep {
  command: string;
  type: string;
  min: number;
  max: number;
}

/** A macro as the app offers it: its families, its role list and its sending steps. */
export interface MacroRule {
  wt08: boolean;
  wt16: boolean;
  roles: string[];
  steps: MacroStep[];
}

const INPUT_TYPES = new Set(['BOOL', 'STRING', 'INT', 'FLOAT']);
const SENT_TYPES = new Set([...INPUT_TYPES, 'NO_PARAM', 'BUTTON']);

/** The sending steps of a packed command text, read as the app reads it; malformed items are skipped. */
function steps(packed: string): MacroStep[] {
  const found: MacroStep[] = [];
  for (const item of packed.split('};')) {
    if (item.trim() === '') continue;
    const brace = item.indexOf('{');
    if (brace < 0) continue;
    const command = item.slice(0, brace);
    const fields = item
      .slice(brace + 1, -1)
      .replaceAll(', ', '%%%')
      .split(',');
    if (fields.length < 5 || !(fields[2] ?? '').includes('|')) continue;
    const type = fields[1] ?? '';
    const min = Number((fields[3] ?? '').trim());
    const max = Number((fields[4] ?? '').trim());
    if (!SENT_TYPES.has(type) || Number.isNaN(min) || Number.isNaN(max) || command.trim() === '') continue;
    found.push({ command, type, min, max });
  }
  return found;
}

/** The macros of one stored document (its `results` list), versions 1 and 2 as the app maps them. */
export function macroRules(content: string): MacroRule[] {
  let results: unknown;
  try {
    results = JSON.parse(content);
  } catch {
    return [];
  }
  const rules: MacroRule[] = [];
  for (const entry of Array.isArray(results) ? results : []) {
    const macros = (entry as { macros?: unknown } | null)?.macros;
    for (const m of Array.isArray(macros) ? macros : []) {
      if (typeof m !== 'object' || m === null) continue;
      const macro = m as Record<string, unknown>;
      const version = typeof macro.version === 'number' ? macro.version : 1;
      if (version > 2 || typeof macro.commands !== 'string') continue;
      const roles =
        version === 2
          ? Array.isArray(macro.authorizations)
            ? macro.authorizations.map(String)
            : []
          : macro.adminOnly === true
            ? ['ADMIN']
            : macro.adminOnly === false
              ? ['USER', 'ADMIN']
              : [];
      rules.push({
        wt08: macro.wt08 === true,
        wt16: macro.wt16 === true,
        roles,
        steps: steps(macro.commands),
      });
    }
  }
  return rules;
}

/** Whether the input text is one the macro screen can send for the step (the macro screen's `inputText`). */
function fitsInput(step: MacroStep, input: string): boolean {
  const inRange = (v: number) => v >= step.min - 1e-9 && v <= step.max + 1e-9;
  switch (step.type) {
    case 'BOOL':
      return input === '0' || input === '1';
    case 'INT':
      return /^-?\d+$/.test(input) && inRange(Number(input));
    case 'FLOAT':
      return /^-?\d+\.\d$/.test(input) && inRange(Number(input));
    case 'STRING':
      return true;
    default:
      return input === '';
  }
}

/** Whether `sent` is what the step sends with some input the macro screen allows. */
function sends(step: MacroStep, sent: string): boolean {
  const text = sent.trim();
  if (!step.command.includes('<value>')) {
    if (!INPUT_TYPES.has(step.type)) return text === step.command.trim();
    const head = step.command;
    return sent.startsWith(head) && fitsInput(step, sent.slice(head.length));
  }
  const parts = step.command.split('<value>');
  const pattern = new RegExp(
    `^${parts.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('(.*?)')}$`,
    's',
  );
  const m = pattern.exec(sent) ?? pattern.exec(text);
  if (!m) return false;
  const inputs = m.slice(1);
  return inputs.every((v) => v === inputs[0]) && fitsInput(step, inputs[0] ?? '');
}

/** Whether one of the macros offered to `role` on a device of `family` sends exactly `sent`. */
export function macroAuthorizes(
  rules: readonly MacroRule[],
  family: Family | undefined,
  role: string,
  sent: string,
): boolean {
  return rules.some(
    (rule) =>
      (family === 'WT08' ? rule.wt08 : family === 'WT16' ? rule.wt16 : true) &&
      rule.roles.includes(role) &&
      rule.steps.some((step) => sends(step, sent)),
  );
}
