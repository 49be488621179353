/*
 * Collects the numeric input steps from the demo's macro documents and checks that those setting a
 * gradient stay within the limits the heating curve screen steps by.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, seedDocuments } from '../../../../test_support/stand_in.ts';
import { CommandType, parseCommands } from '../../../controllers/macro_command.ts';
import { GRADIENT_LIMITS } from './heating_curve_rules.ts';

/** Every input step of the demo macro documents, with the macro it belongs to. */
function demoInputs() {
  const inputs: { macro: string; command: string; min: number; max: number }[] = [];
  for (const document of seedDocuments(DEMO)) {
    if (document.class !== 'AppMacros') continue;
    for (const result of document.results as { macros?: { name: string; commands: string }[] }[]) {
      for (const macro of result.macros ?? []) {
        for (const step of parseCommands(macro.commands)) {
          // Only these two step types are read for a min and max here; the others are passed over.
          if (step.type === CommandType.INT || step.type === CommandType.FLOAT) {
            inputs.push({ macro: macro.name, command: step.command, min: step.min, max: step.max });
          }
        }
      }
    }
  }
  return inputs;
}

describe('the demo macros', () => {
  it('offer no heating-curve gradient beyond what the heating curve screen allows', () => {
    // The "=" must follow directly: "MLT.0.9.1=" matches, "MLT.0.9.10=" does not.
    const gradients = demoInputs().filter((input) => /^MLT\.\d+\.9\.1=/.test(input.command));
    // Without a match the loop below would check nothing and still pass.
    expect(gradients.length).toBeGreaterThan(0);
    for (const input of gradients) {
      // The macro's name is the failure message, so a failing range points to its macro.
      expect(input, input.macro).toMatchObject({
        min: expect.toSatisfy((min: number) => min >= GRADIENT_LIMITS.min),
        max: expect.toSatisfy((max: number) => max <= GRADIENT_LIMITS.max),
      });
    }
  });
});
