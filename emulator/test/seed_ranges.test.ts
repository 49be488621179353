/*
 * Checks the demo devices' initial values against the ranges their screens offer. The ranges come
 * from the seeded app configuration, the heating curve limits and one literal, and a datapoint key
 * finds its range by pattern. Values outside are collected first, so one failure lists them all.
 */
import { describe, expect, it } from 'vitest';
import {
  GRADIENT_LIMITS,
  OFFSET_LIMITS,
} from '../../src/view/screens/heating_curve_page/heating_curve_rules.ts';
import { initialPoints } from '../gateway/datapoints.ts';
import { allDemoDevices, DEMO } from '../seed/demo.ts';
import { seedDocuments } from '../seed/documents.ts';

interface Range {
  min: number;
  max: number;
}

/** The app configuration the stand-in seeds: the ranges the screens offer. */
function configuration(): Record<string, Range> {
  const document = seedDocuments(DEMO).find((d) => d.class === 'AppConfiguration');
  const global = (document?.results as { configuration: Record<string, Range> }[] | undefined)?.[0];
  if (!global) throw new Error('No seeded app configuration.');
  return global.configuration;
}

describe('demo values', () => {
  // A demo device whose value lies outside what its screen offers would show the screen at odds with
  // the device from the first look on.
  it('lie within the ranges the app configuration gives the screens', () => {
    const config = configuration();
    const ranges: [RegExp, Range][] = [
      [/^(BOI\.10|BOI\.1|C03)$/, config.homeWarmWater as Range],
      [/^(MLT\.\d+\.3|C01|C38)$/, config.homeHeatingCircuit as Range],
      [/^TPG\.L\.\d+\.H\.\d+\.2$/, config.timeProgramHeatingCircuit as Range],
      [/^TPG\.W\.\d+\.2$/, config.timeProgramWarmWater as Range],
      [/^TPG\.F\.\d+\.2$/, { min: 0, max: 4 }],
      [/^MLT\.\d+\.9\.1$/, GRADIENT_LIMITS],
      [/^MLT\.\d+\.9\.2$/, OFFSET_LIMITS],
    ];
    const outside: string[] = [];
    let checked = 0;
    allDemoDevices().forEach((device, index) => {
      for (const [key, point] of initialPoints(device, index)) {
        // The first matching pattern wins. A key without one, or whose configuration entry is
        // missing, yields undefined and is skipped uncounted.
        const range = ranges.find(([pattern]) => pattern.test(key))?.[1];
        if (!range) continue;
        checked++;
        const values = String(point.value).split(', ').map(Number);
        // Negated so that NaN from unparsable text counts as outside too: with 0 to 4, "2, 5"
        // fails on the 5 and "x" on NaN.
        if (values.some((v) => !(v >= range.min && v <= range.max))) {
          outside.push(`${device.name} ${key}=${point.value} (${range.min} … ${range.max})`);
        }
      }
    });
    // Without this, patterns that no longer match any key would leave the list empty and the test
    // passing.
    expect(checked).toBeGreaterThan(100);
    expect(outside).toEqual([]);
  });
});
