// The demo macros against the gateways they are offered on: every datapoint they assign is one the
// gateway takes, setpoints stay within the app configuration's home ranges, and the owner's two
// devices each have a macro that shows what macros are for (a button that sets a circuit's setpoint,
// an input beside the live value it changes).
import { describe, expect, it } from 'vitest';
import { type Macro, mapMacros } from '../../src/controllers/macro_bloc.ts';
import { type Command, CommandType } from '../../src/controllers/macro_command.ts';
import { commandWithValue } from '../../src/view/screens/macro_execute/macro_rules.ts';
import { captureLog } from '../../test_support/log_capture.ts';
import { initialPoints, parseWrite, unframeWt08 } from '../gateway/datapoints.ts';
import { DEMO, type DemoDevice } from '../seed/demo.ts';
import { seedDocuments } from '../seed/documents.ts';
import { seedMacroDocuments } from '../seed/macros.ts';

type Range = { min: number; max: number };

const configuration = (() => {
  const document = seedDocuments(DEMO).find((entry) => entry.class === 'AppConfiguration');
  const [result] = (document?.results ?? []) as { configuration: Record<string, Range> }[];
  if (!result) throw new Error('No app configuration is seeded.');
  return result.configuration;
})();

/** The home range a setpoint datapoint must keep to; none for other datapoints. */
function homeRange(key: string): Range | undefined {
  if (/^MLT\.\d+\.3$/.test(key) || key === 'C01' || key === 'C38') return configuration.homeHeatingCircuit;
  if (key === 'BOI.1' || key === 'C03') return configuration.homeWarmWater;
  return undefined;
}

/** The device's own macros and the global ones for its family. */
function offeredOn(device: DemoDevice): Macro[] {
  const macros: Macro[] = [];
  for (const document of seedMacroDocuments(DEMO)) {
    if (document.docId !== 'global' && document.docId !== device.id) continue;
    for (const result of document.results as { macros: unknown }[]) mapMacros(result.macros, macros);
  }
  return macros.filter((macro) => (device.family === 'WT16' ? macro.wt16 : macro.wt08));
}

/** The texts a command can send: a button its own, an input its lowest and highest value. */
function sentTexts(command: Command): string[] {
  if (command.type === CommandType.BUTTON || command.type === CommandType.NO_PARAM) return [command.command];
  if (command.type === CommandType.INT || command.type === CommandType.FLOAT) {
    return [command.min, command.max].map((value) => commandWithValue(command, value));
  }
  return [];
}

/** The datapoint and value of an assignment on the family, or none for other commands. */
function assignment(text: string, family: DemoDevice['family']): { key: string; value: string } | undefined {
  const framed = family === 'WT08' ? unframeWt08(text) : undefined;
  if (framed) return { key: framed.code, value: framed.value };
  const match = /^([A-Z][\w.]*)=(.+)$/.exec(text);
  return match?.[1] && match[2] ? { key: match[1], value: match[2] } : undefined;
}

const devices = [DEMO.devices.wt16, DEMO.devices.wt08, DEMO.devices.wt08Two, DEMO.devices.wt16Admin];

describe('demo macros', () => {
  captureLog();

  it.each(devices.map((device) => [device.name, device] as const))(
    'assign on %s only datapoints its gateway takes, setpoints within the home ranges',
    (_name, device) => {
      const points = initialPoints(device, 0);
      for (const macro of offeredOn(device)) {
        for (const command of macro.commands) {
          for (const text of sentTexts(command)) {
            const written = assignment(text, device.family);
            if (!written || written.key === 'IOTGateway.PollNow') continue;
            const point = points.get(written.key);
            expect(point, `${macro.name}: ${text}`).toBeDefined();
            if (!point) continue;
            expect(parseWrite(point.rule, written.value), `${macro.name}: ${text}`).toMatchObject({
              ok: true,
            });
            const range = homeRange(written.key);
            if (range) {
              expect(Number(written.value), `${macro.name}: ${text}`).toBeGreaterThanOrEqual(range.min);
              expect(Number(written.value), `${macro.name}: ${text}`).toBeLessThanOrEqual(range.max);
            }
          }
        }
      }
    },
  );

  it.each([DEMO.devices.wt16, DEMO.devices.wt08].map((device) => [device.name, device] as const))(
    'give the owner on %s a button that sets a circuit setpoint and an input beside its live value',
    (_name, device) => {
      const own = offeredOn(device).filter((macro) => macro.authorizations.includes('ADMIN'));
      const commands = own.flatMap((macro) => macro.commands);
      const circuitButton = commands.some((command) => {
        const written = assignment(command.command, device.family);
        return (
          command.type === CommandType.BUTTON && written !== undefined && homeRange(written.key) !== undefined
        );
      });
      expect(circuitButton).toBe(true);
      // An INT or FLOAT with "<value>" right after the live value of the datapoint it assigns.
      const besideItsValue = own.some((macro) =>
        macro.commands.some((command, index) => {
          if (command.type !== CommandType.INT && command.type !== CommandType.FLOAT) return false;
          if (!command.command.includes('<value>')) return false;
          const written = assignment(commandWithValue(command, command.min), device.family);
          const before = macro.commands[index - 1];
          return (
            written !== undefined &&
            before?.type === CommandType.RESOURCE_VALUE &&
            before.defaultValue === `$${written.key}`
          );
        }),
      );
      expect(besideItsValue).toBe(true);
    },
  );
});
