/*
 * Pins the layout of log lines, the batching of console output, the origin derived from the call
 * stack and the limits of the buffer. The logger's state is static and is not reset between tests,
 * so they read back just the newest lines or log enough to push the older ones out. The console is
 * silenced before each test, and tests that check printed text install a collecting mock over that
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, LogLevel } from './logging.ts';

// Lines are "<date> <level:8><origin><two spaces><message>"; the date is 18 characters wide.
const DATE = /^\d{4}-\d{2}-\d{2} – \d{2}:\d{2} /;

/**
 * The output ends with a line feed, so the split leaves an empty last element that the filter
 * drops. Ask for at least one line: slice(-0) would return the whole buffer.
 */
function lastLines(n: number): string[] {
  return Logger.logOutput().split('\n').filter(Boolean).slice(-n);
}

describe('Logger', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('prints the lines of a batch to the console in one call, each whole and in order', () => {
    const printed: string[] = [];
    vi.mocked(console.log).mockImplementation((text: string) => printed.push(text));
    const result = Logger.batch(() => {
      Logger.info('first');
      // A nested batch runs its work directly and leaves the printing to the outer one; otherwise
      // there would be more than one entry.
      Logger.batch(() => Logger.debug('inner'));
      Logger.warn('last');
      return 7;
    });
    expect(result).toBe(7);
    expect(printed).toHaveLength(1);
    expect(printed[0]?.split('\n')).toEqual(lastLines(3));
    // The message is what follows the last double space, so test messages must not contain one
    // themselves.
    expect(lastLines(3).map((line) => line.slice(line.lastIndexOf('  ') + 2))).toEqual([
      'first',
      'inner',
      'last',
    ]);
    // A batch that fails still prints what it logged, and the next line goes out on its own.
    expect(() =>
      Logger.batch(() => {
        Logger.error('before the failure');
        throw new Error('broken');
      }),
    ).toThrow('broken');
    Logger.info('alone');
    // Entry 0 belongs to the first batch; the failed batch and the single line add one entry each.
    expect(printed.slice(1)).toEqual(lastLines(2));
    // A long batch goes out in entries of a few kilobytes, together still every line once, in order.
    printed.length = 0;
    Logger.batch(() => {
      for (let i = 0; i < 200; i++) Logger.debug(`value ${i}`);
    });
    // A line here takes roughly 68 characters with its line feed, so the 8192 limit is reached
    // after about 120 lines and the 200 lines go out in two entries.
    expect(printed.length).toBeGreaterThan(1);
    expect(printed.length).toBeLessThan(100);
    expect(printed.flatMap((entry) => entry.split('\n'))).toEqual(lastLines(200));
  });

  it('formats date, level, origin and message', () => {
    // The month index 2 is March. Both this constructor and the logger use local time, so the
    // expected text holds in any time zone.
    vi.useFakeTimers({ now: new Date(2024, 2, 7, 14, 5) });
    Logger.info('Subscribed.');
    const line = lastLines(1)[0] ?? '';
    expect(line.startsWith('2024-03-07 – 14:05 INFO    ')).toBe(true);
    expect(line.endsWith('  Subscribed.')).toBe(true);
    expect(line).toMatch(DATE);
  });

  it('writes midnight as hour 24', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 7, 0, 30) });
    Logger.debug('x');
    expect(lastLines(1)[0]?.slice(0, 18)).toBe('2024-03-07 – 24:30');
  });

  it.each([
    [LogLevel.VERBOSE, 'VERBOSE '],
    [LogLevel.DEBUG, 'DEBUG   '],
    [LogLevel.WARN, 'WARN    '],
    [LogLevel.ERROR, 'ERROR   '],
  ])('pads level %s to eight characters', (level, field) => {
    Logger.log(level, 'm');
    // The date takes columns 0 to 17 and a space column 18, so the level field starts at 19 and
    // the origin at 27.
    expect(lastLines(1)[0]?.slice(19, 27)).toBe(field);
  });

  it('takes the origin from the first frame outside the logger, with and without stack cutting', () => {
    function callerInThisTest() {
      Logger.warn('from test');
    }
    const originOf = (line: string) => line.slice(27, line.lastIndexOf('  from test'));
    // Both runs log from the same line inside the helper, so the origins must match although the
    // helper is called from two places.
    callerInThisTest();
    const cut = originOf(lastLines(1)[0] ?? '');
    // Engines without Error.captureStackTrace take the full stack and drop the logger's frames.
    const capture = Error.captureStackTrace;
    // Hiding the function makes the logger take its fallback path. It is a global, so the finally
    // block puts it back even when the call throws.
    (Error as { captureStackTrace?: unknown }).captureStackTrace = undefined;
    try {
      callerInThisTest();
    } finally {
      Error.captureStackTrace = capture;
    }
    const full = originOf(lastLines(1)[0] ?? '');
    expect(cut).not.toContain('/work/');
    expect(cut).toMatch(/logging\.test\.ts:\d+:\d+\)$/);
    expect(full).toBe(cut);
  });

  it('gives each place its own origin however often and in whatever order it logs, in a batch or not', () => {
    // Two places in one function: they differ only in the line of the call.
    function logFrom(place: 'first' | 'second') {
      if (place === 'first') Logger.debug('place first');
      else Logger.debug('place second');
    }
    const originsOf = (lines: string[], place: string) =>
      lines
        .filter((line) => line.endsWith(`  place ${place}`))
        .map((line) => line.slice(27, -`  place ${place}`.length));
    // Repeats and switches are mixed so that an origin carried over from the previous line would
    // show. Three calls per place, run twice, give the six lines expected of each.
    const order = ['first', 'second', 'second', 'first', 'first', 'second'] as const;
    for (const place of order) logFrom(place);
    Logger.batch(() => {
      for (const place of order) logFrom(place);
    });
    const lines = lastLines(order.length * 2);
    const first = originsOf(lines, 'first');
    const second = originsOf(lines, 'second');
    expect(first).toHaveLength(6);
    expect(second).toHaveLength(6);
    expect(first[0]).toMatch(/logging\.test\.ts:\d+:\d+\)$/);
    expect(second[0]).toMatch(/logging\.test\.ts:\d+:\d+\)$/);
    expect(second[0]).not.toBe(first[0]);
    expect(new Set(first)).toEqual(new Set([first[0]]));
    expect(new Set(second)).toEqual(new Set([second[0]]));
  });

  it.each([
    ['    at Logger.log (x)\n    at Foo.bar (http://localhost:8080/src/a.ts:1:2)', 'Foo.bar (src/a.ts:1:2)'],
    ['Error\n    at Logger.info (y)', ''],
    ['', ''],
  ])('derives origin from stack %#', (stack, origin) => {
    // Logger frames and the "Error" heading are skipped, then "at " and the scheme and host are
    // cut off. An empty stack stays empty, since the default argument replaces undefined only.
    expect(Logger.origin(stack)).toBe(origin);
  });

  it.each([
    ['  abc  ', 5, 'abc  '],
    ['abcdefgh', 3, 'abc'],
    ['', 2, '  '],
  ])('_fixedLength(%j, %i)', (text, width, result) => {
    // Trimming comes before measuring: "  abc  " becomes "abc" and is then padded to 5.
    expect(Logger._fixedLength(text, width)).toBe(result);
  });

  it.each([
    ['a'.repeat(24), 'a'.repeat(24)],
    ['b'.repeat(25), `...${'b'.repeat(25)}`],
    [`${'x'.repeat(13)}${'c'.repeat(27)}`, `...${'c'.repeat(27)}`],
    [' short ', 'short'.padEnd(24)],
  ])('_fixedLengthLeadingEllipsis %#', (text, result) => {
    // Texts over 24 characters keep their last 27 behind the dots: 25 characters stay whole and
    // give 28, while 40 are cut and give 30.
    expect(Logger._fixedLengthLeadingEllipsis(text)).toBe(result);
  });

  it('writes each message of debugEach as a debug line of its own, from the caller, in a batch or not', () => {
    const printed: string[] = [];
    vi.mocked(console.log).mockImplementation((text: string) => printed.push(text));
    // One shared call site, so all three lines must carry the same origin.
    const each = (messages: string[]) => Logger.debugEach(messages);
    each(['one', 'two']);
    Logger.batch(() => each(['three']));
    const lines = lastLines(3);
    expect(printed.flatMap((entry) => entry.split('\n'))).toEqual(lines);
    expect(lines.map((line) => line.slice(line.lastIndexOf('  ') + 2))).toEqual(['one', 'two', 'three']);
    for (const line of lines) expect(line.slice(19, 27)).toBe('DEBUG   ');
    const origins = lines.map((line) => line.slice(27, line.lastIndexOf('  ')));
    expect(origins[0]).toMatch(/logging\.test\.ts:\d+:\d+\)$/);
    expect(new Set(origins)).toEqual(new Set([origins[0]]));
  });

  it('prints long lines whole but buffers their first 256 characters', () => {
    const printed: string[] = [];
    vi.mocked(console.log).mockImplementation((line: string) => printed.push(line));
    Logger.info('m'.repeat(300));
    expect(printed[0]?.length).toBeGreaterThan(300);
    // The part before the message takes 59 characters here (27 for date and level, 30 for the
    // origin, 2 spaces), which leaves 197 of the 300 in the buffer.
    expect(lastLines(1)[0]).toBe(printed[0]?.slice(0, 256));
  });

  it('keeps at most 256 lines, dropping the oldest', () => {
    for (let i = 0; i < 257; i++) Logger.info(`line ${i}`);
    const lines = Logger.logOutput().split('\n');
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(256);
    expect(lines[0]?.endsWith('  line 1')).toBe(true);
    expect(lines[255]?.endsWith('  line 256')).toBe(true);
  });
});
