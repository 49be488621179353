export enum LogLevel {
  VERBOSE = 'VERBOSE',
  DEBUG = 'DEBUG',
  INFO = 'INFO',
  WARN = 'WARN',
  ERROR = 'ERROR',
}

const MAX_LINES = 256;
const MAX_LINE_LENGTH = 256;
const ORIGIN_WIDTH = 24;
const LEVEL_WIDTH = 8;
/**
 * How long a console entry of a batch grows before it is printed (lines stay whole). Each console
 * call has a price of its own, so a report's hundred-odd lines go out in a few entries of some
 * kilobytes rather than in one very long one.
 */
const CONSOLE_ENTRY_LENGTH = 8192;

// The prefix that turns a frame's script URL into a project-relative path ("file:///repo/" in Node,
// "http://host/" in a development build), derived from where this module itself lives.
const ownUrl = import.meta.url;
const ownSuffix = 'src/utils/logging.ts';
const projectPrefix = ownUrl.endsWith(ownSuffix) ? ownUrl.slice(0, -ownSuffix.length) : undefined;
const plainProjectPrefix = projectPrefix?.startsWith('file://')
  ? projectPrefix.slice('file://'.length)
  : undefined;
const SCHEME_AND_HOST = /[a-z][a-z0-9+.-]*:\/\/[^/\s)]*\//gi;
/**
 * Origins by the caller's captured stack. A stack of the caller's frame alone names one place in the
 * code, and a loop logs from the same few places thousands of times: its origin is derived once.
 */
const ORIGIN_CACHE_SIZE = 512;

/**
 * Diagnostic lines for the console and for a bounded buffer that the debug log screen shows. The
 * buffer stays process-wide, outside the registry: every module logs, from before the registry
 * exists (start-up, module loading) to code that is handed no services, and the debug log must
 * hold all of it.
 */
export class Logger {
  private static _lines: string[] | undefined;
  /** Lines written inside `batch`, printed together when it ends. */
  private static _held: string[] | undefined;
  private static _heldLength = 0;
  /** The date text of the current minute, made once a minute instead of once a line. */
  private static _date = { minute: Number.NaN, text: '' };
  private static readonly _origins = new Map<string, string>();

  private static get _logLines(): string[] {
    Logger._lines ??= [];
    return Logger._lines;
  }

  static verbose(message: string): void {
    Logger._write(LogLevel.VERBOSE, message, Logger.verbose);
  }

  static debug(message: string): void {
    Logger._write(LogLevel.DEBUG, message, Logger.debug);
  }

  static info(message: string): void {
    Logger._write(LogLevel.INFO, message, Logger.info);
  }

  static warn(message: string): void {
    Logger._write(LogLevel.WARN, message, Logger.warn);
  }

  static error(message: string): void {
    Logger._write(LogLevel.ERROR, message, Logger.error);
  }

  static log(level: LogLevel, message: string): void {
    Logger._write(level, message, Logger.log);
  }

  /**
   * Debug lines, one per message, all from the caller's place: a loop over thousands of devices
   * writes its lines with one capture of the caller's stack instead of one each.
   */
  static debugEach(messages: readonly string[]): void {
    try {
      const head = Logger._head(LogLevel.DEBUG, Logger.debugEach);
      for (const message of messages) Logger._emit(head, message);
    } catch {
      // Logging never fails on its own account.
    }
  }

  /** @param entry the public method the caller called; its frame and those above it are not the origin. */
  private static _write(level: LogLevel, message: string, entry: (...args: never[]) => void): void {
    try {
      Logger._emit(Logger._head(level, entry), message);
    } catch {
      // Logging never fails on its own account.
    }
  }

  /** What a line says before its message: the date, the level and where it was logged from. */
  private static _head(level: LogLevel, entry: (...args: never[]) => void): string {
    const date = Logger._dateText(Date.now());
    const origin = Logger._originOf(Logger._callerStack(entry));
    return `${date} ${Logger._fixedLength(level, LEVEL_WIDTH)}${Logger._fixedLengthLeadingEllipsis(origin)}  `;
  }

  private static _emit(head: string, message: string): void {
    const line = head + message;
    if (Logger._held) Logger._hold(Logger._held, line);
    else console.log(line);
    const lines = Logger._logLines;
    // The start of a long line taken from its parts: cutting the joined line would first copy all of
    // it, megabytes for a thing list, into one more string.
    lines.push(
      line.length > MAX_LINE_LENGTH
        ? head.slice(0, MAX_LINE_LENGTH) + message.slice(0, Math.max(0, MAX_LINE_LENGTH - head.length))
        : line,
    );
    while (lines.length > MAX_LINES) lines.shift();
  }

  /**
   * Runs `work` and prints the lines it logs to the console in one call when it ends, each line whole
   * and in order: a device report logs a line per value, and one console call per line is what costs.
   */
  static batch<T>(work: () => T): T {
    if (Logger._held) return work();
    Logger._held = [];
    try {
      return work();
    } finally {
      Logger._printHeld();
      Logger._held = undefined;
    }
  }

  /** Holds a line of a batch; prints what is held once it makes a console entry of a few kilobytes. */
  private static _hold(held: string[], line: string): void {
    held.push(line);
    Logger._heldLength += line.length + 1;
    if (Logger._heldLength >= CONSOLE_ENTRY_LENGTH) Logger._printHeld();
  }

  private static _printHeld(): void {
    const held = Logger._held;
    if (held && held.length > 0) console.log(held.join('\n'));
    if (held) held.length = 0;
    Logger._heldLength = 0;
  }

  private static _dateText(now: number): string {
    const minute = Math.floor(now / 60_000);
    if (minute !== Logger._date.minute) {
      // The hour runs 1–24 (midnight is 24). Written by hand: the logger starts with the app, before
      // any date library is needed.
      const date = new Date(now);
      const two = (n: number) => String(n).padStart(2, '0');
      Logger._date = {
        minute,
        text: `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} – ${two(date.getHours() || 24)}:${two(date.getMinutes())}`,
      };
    }
    return Logger._date.text;
  }

  /** Every buffered line, oldest first, each followed by a line feed. */
  static logOutput(): string {
    return Logger._logLines.map((line) => `${line}\n`).join('');
  }

  static _fixedLength(text: string, width: number): string {
    const trimmed = text.trim();
    return trimmed.length > width ? trimmed.slice(0, width) : trimmed.padEnd(width, ' ');
  }

  static _fixedLengthLeadingEllipsis(text: string): string {
    if (text.length <= ORIGIN_WIDTH) return Logger._fixedLength(text, ORIGIN_WIDTH);
    return `...${text.slice(-27)}`;
  }

  /**
   * The stack from the caller of `entry` on. Where the engine can cut the stack at a function (V8), only
   * the caller's frame is captured: cheap, and right in minified builds where the logger's own frames
   * no longer carry its name. Elsewhere the logger's three frames are dropped from a full stack.
   */
  private static _callerStack(entry: (...args: never[]) => void): string {
    const capture = (Error as { captureStackTrace?: (target: object, cut: unknown) => void })
      .captureStackTrace;
    if (capture) {
      const holder: { stack?: string } = {};
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 1;
      capture(holder, entry);
      Error.stackTraceLimit = limit;
      return holder.stack ?? '';
    }
    const lines = (new Error().stack ?? '').split('\n');
    const firstFrame = lines.findIndex((line) => /^\s*at |@/.test(line));
    return firstFrame < 0 ? '' : lines.slice(firstFrame + 3).join('\n');
  }

  private static _originOf(stack: string): string {
    const known = Logger._origins.get(stack);
    if (known !== undefined) return known;
    const origin = Logger.origin(stack);
    if (Logger._origins.size >= ORIGIN_CACHE_SIZE) Logger._origins.clear();
    Logger._origins.set(stack, origin);
    return origin;
  }

  /** The first stack frame outside the logger, without the frame prefix and the script's location prefix. */
  static origin(stack: string | undefined = new Error().stack): string {
    const frames = (stack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.startsWith('at ') || line.includes('@'));
    const frame = frames.find((line) => !line.includes('Logger.') && !line.includes(ownSuffix));
    if (frame === undefined) return '';
    let origin = frame.startsWith('at ') ? frame.slice(3) : frame;
    if (projectPrefix) origin = origin.split(projectPrefix).join('');
    if (plainProjectPrefix) origin = origin.split(plainProjectPrefix).join('');
    return origin.replace(SCHEME_AND_HOST, '');
  }
}
