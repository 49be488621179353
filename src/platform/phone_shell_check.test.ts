/*
 * Runs inPhoneShell against four states of the global Capacitor bridge, from absent to native.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inPhoneShell } from './phone_shell_check.ts';

const global = globalThis as { Capacitor?: unknown };

afterEach(() => {
  // The global is shared between rows: a bridge left behind would reach the row that expects none.
  delete global.Capacitor;
});

describe('the phone shell check', () => {
  it.each([
    ['a browser without any bridge', undefined, false],
    ["a browser where Capacitor's web core ran", { isNativePlatform: () => false }, false],
    ['a bridge without the check', {}, false],
    ["the Android or iOS shell's native bridge", { isNativePlatform: () => true }, true],
  ])('in %s is %s', (_where, bridge, expected) => {
    if (bridge !== undefined) global.Capacitor = bridge;
    expect(inPhoneShell()).toBe(expected);
  });
});
