/*
 * Feeds generated and damaged gateway data to the parsers, the message writers and the value cells
 * of an opened device. Each target joins an input maker, the code to run, a check that returns a
 * problem as text or undefined, and a pattern for failure messages; fuzz runs them one test per
 * target. The two report targets keep a single device over all their iterations, so its state
 * carries over from one report to the next. A last group sends fixed values too large or of the
 * wrong type and expects the cell to keep what it held.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { wrongCell } from '../../test_support/cells.ts';
import { type FuzzTarget, fuzz } from '../../test_support/fuzz.ts';
import { testRest } from '../../test_support/session.ts';
import { OpenedDevice } from './heat_pump_bloc/opened_device.ts';
import { WtType } from './heat_pump_bloc/resource.ts';
import { ResourceRegistry } from './heat_pump_bloc/resource_registry.ts';
import { integerOf, parseCompactDatetime, reportedValues } from './heat_pump_bloc/value_parsing.ts';
import { DeviceValues } from './heat_pump_bloc/values.ts';
import {
  createKeyValuePair,
  createKeyValuePairDouble,
  decodePayload,
} from './mqtt_controller/wire_format.ts';

// Seeded fuzzing of what the app reads from and writes to the gateway: payload bytes, report
// elements, their time stamps and integers, and what reports leave in the value cells.
// FUZZ_SEED=<n> replays another seed.

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(() => {
  // vi.mocked changes only the type. At run time console.log has to be the spy set in beforeAll
  // for mockRestore to exist.
  vi.mocked(console.log).mockRestore();
});

// Cheap parsers get ten times as many.
const ITERATIONS = 300;
/**
 * Also the valid stamp that the "gateway times" target damages: 7 March 2024, 14:30:00.
 */
const NOW = '20240307143000';

/**
 * Mixes numbers, numbers as text, a blank text and elements without a time. The last group expects
 * 2, 3 and 4.5 from SET.A.15, WRG.1 and BET.T.A.4, so a change here must be made there too.
 */
const WT16_REPORT = [
  { key: 'BET.T.A.4', value: '4.5', datetime: NOW },
  { key: 'SET.A.15', value: 2, datetime: NOW },
  { key: 'F3', value: ' ', datetime: NOW },
  { key: 'MLT.1.3', value: 21.5, datetime: NOW },
  { key: 'MLT.1.1', value: 'Wohnen' },
  { key: 'IOTGateway.IP', value: '10.0.0.7' },
  { key: 'WRG.1', value: '3' },
  { key: 'CHART.1', value: 7 },
];
const WT08_REPORT = [
  { key: 'C07', value: '4.5', datetime: NOW },
  { key: 'C24', value: '6' },
  { key: 'Error', value: 0 },
  { key: 'C01', value: '21.5' },
  { key: 'C36', value: 33.25 },
];

const isText = (value: unknown): value is string => typeof value === 'string';

/** A registry of the family with a chart resource added, and the values that feed it. */
function openDevice(family: WtType) {
  const registry = new ResourceRegistry(15);
  registry.family = family;
  registry.buildResourceMap();
  const [chart] = registry.addResources('chart', ['CHART.1']);
  return { registry, values: new DeviceValues(registry, new OpenedDevice(), testRest), chart };
}

function reportTarget(family: WtType, valid: unknown): FuzzTarget<string | undefined> {
  // One device for the whole run, as in a session: values pile up in the cells report after report.
  const { registry, values, chart } = openDevice(family);
  return {
    name: `${family === WtType.WT16 ? 'WT16' : 'WT08'} reports into the cells`,
    iterations: ITERATIONS,
    input: (fuzzer) => fuzzer.body(valid),
    run: (text) => {
      values.handleMessage(text);
      // The chart resource came from addResources and is appended to the fixed ones by hand, so
      // its cell is checked as well.
      const wrong = wrongCell([...registry.fixedResources(), ...(chart ? [chart] : [])]);
      if (wrong) return wrong;
      // A damaged time stamp must not leave NaN or an infinity here, where later reports would
      // meet it.
      if (!Number.isFinite(values.lastUpdateTime)) return `last update time ${values.lastUpdateTime}`;
      return undefined;
    },
    // The run has already looked for the problem, so its result is passed on. The pattern below
    // matches nothing but an empty message, so no error with a text is expected.
    check: (problem) => problem,
    failures: /^$/,
  };
}

describe('every parser of gateway data holds against malformed input', () => {
  // Each entry is checked against its own input and result types by "satisfies"; the cast at the
  // end then lets the unlike targets share one list.
  const targets = [
    reportTarget(WtType.WT16, WT16_REPORT),
    reportTarget(WtType.WT08, WT08_REPORT),
    {
      name: 'report elements',
      iterations: ITERATIONS,
      input: (fuzzer) => fuzzer.body(WT16_REPORT),
      run: (text) => {
        let decoded: unknown;
        try {
          decoded = JSON.parse(text);
        } catch {
          // Text that is not JSON says nothing about elements and counts as an empty report.
          return [];
        }
        // Spreading reads the elements to the end inside the run, so an error halfway through
        // surfaces there.
        return Array.isArray(decoded) ? [...reportedValues(decoded)] : [];
      },
      check: (elements) => {
        for (const element of elements) {
          // An unusable element is handed over as an Error among the others, which is a proper
          // outcome and no problem.
          if (element instanceof Error) continue;
          if (!isText(element.key)) return 'a key is not text';
          if (element.time !== undefined && !Number.isFinite(element.time)) return `time ${element.time}`;
        }
        return undefined;
      },
      failures: /^$/,
    } satisfies FuzzTarget<ReturnType<typeof reportedValues> extends Iterable<infer E> ? E[] : never>,
    {
      name: 'gateway times',
      iterations: 10 * ITERATIONS,
      // Pure noise mostly tests the early refusals; a damaged valid stamp gets further into the
      // parser.
      input: (fuzzer) => (fuzzer.random.chance(0.5) ? fuzzer.text() : fuzzer.mutate(NOW)),
      // Input that is no text never reaches the parser; 0 lets it pass the check.
      run: (text) => (isText(text) ? parseCompactDatetime(text) : 0),
      check: (time) => (Number.isFinite(time) ? undefined : `time ${time}`),
      failures: /^(Datetime too short|Invalid datetime|Invalid date): /,
    } satisfies FuzzTarget<number, unknown>,
    {
      name: 'integers of reports',
      iterations: 10 * ITERATIONS,
      input: (fuzzer) => fuzzer.mutate('2'),
      run: (value) => integerOf(value),
      // Number.isInteger also refuses NaN and the infinities.
      check: (value) => (Number.isInteger(value) ? undefined : `integer ${value}`),
      failures: /^Not an integer: /,
    } satisfies FuzzTarget<number, unknown>,
    {
      name: 'received payload bytes',
      iterations: ITERATIONS,
      input: (fuzzer) => fuzzer.bytes(WT16_REPORT),
      run: (bytes) => decodePayload(bytes),
      check: (text) => (text === undefined || isText(text) ? undefined : 'not a text'),
      failures: /^$/,
    } satisfies FuzzTarget<string | undefined, Uint8Array>,
    {
      name: 'published key and value',
      iterations: ITERATIONS,
      input: (fuzzer) => [fuzzer.text(), fuzzer.text()] as const,
      run: ([key, value]) => createKeyValuePair(key, value),
      // Parsing and writing the message again evens out spacing and escapes, while an extra field
      // or another field order still counts as a difference.
      check: (message, [key, value]) =>
        JSON.stringify(JSON.parse(message)) === JSON.stringify({ values: [{ key, value }] })
          ? undefined
          : `does not read back: ${message.slice(0, 200)}`,
      failures: /^$/,
    } satisfies FuzzTarget<string, readonly [string, string]>,
    {
      name: 'published key and number',
      iterations: 10 * ITERATIONS,
      input: (fuzzer) =>
        [
          fuzzer.text(),
          fuzzer.random.chance(0.1) ? fuzzer.random.pick([Number.NaN, Infinity, -Infinity]) : fuzzer.number(),
        ] as const,
      run: ([key, value]) => {
        const message = createKeyValuePairDouble(key, value);
        const sent = (JSON.parse(message) as { values: [{ key: string; value: number }] }).values[0];
        // Should NaN be written as null, as JSON.stringify does, it would be reported here. A
        // negative zero equals zero under ===, so a lost sign is no difference.
        return sent.key === key && sent.value === value
          ? undefined
          : `does not read back: ${message.slice(0, 200)}`;
      },
      check: (problem) => problem,
      // Only a number that is not finite has no JSON form, and the contract names that failure.
      failures: /^Not a finite number: (NaN|-?Infinity)$/,
      failureClass: RangeError,
    } satisfies FuzzTarget<string | undefined, readonly [string, number]>,
  ] as FuzzTarget<unknown, unknown>[];

  it.each(targets.map((target) => [target.name, target] as const))('%s', async (_name, target) => {
    await fuzz(target);
  });
});

describe('reported values a cell cannot hold', () => {
  // The third column is raw JSON: 1e999 without quotes is a number, "1e999" in quotes a text.
  it.each([
    ['a count of four hundred digits', 'SET.A.15', `"${'9'.repeat(400)}"`, 2],
    ['an integer beyond a double', 'WRG.1', '1e999', 3],
    ['a temperature text beyond a double', 'BET.T.A.4', '"1e999"', 4.5],
    ['a number for the fault text', 'F3', '2.5', undefined],
  ])('leave the cell as it was: %s', (_name, key, value, before) => {
    const { registry, values } = openDevice(WtType.WT16);
    values.handleMessage(JSON.stringify(WT16_REPORT));
    const resource = registry.keyMap.get(key);
    const kept = resource?.entry.value;
    // The table gives no expected value for F3, whose report is a blank text; there only before
    // and after are compared.
    if (before !== undefined) expect(kept).toBe(before);
    // The message is put together as text because JSON.stringify cannot write such a number:
    // JSON.parse reads 1e999 as Infinity, which would be written back as null.
    values.handleMessage(`[{"key":"${key}","value":${value}}]`);
    expect(resource?.entry.value).toBe(kept);
    expect(wrongCell(registry.fixedResources())).toBeUndefined();
  });

  it('has no integer in four hundred digits', () => {
    // The largest double is about 1.8e308, so four hundred nines convert to Infinity, which is no
    // integer.
    expect(() => integerOf('9'.repeat(400))).toThrow('Not an integer: ');
  });
});
