import { format } from 'date-fns';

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

// The prefix that turns a frame's script URL into a project-relative path ("file:///repo/" in Node,
// "http://host/" in a development build), derived from where this module itself lives.
const ownUrl = import.meta.url;
const ownSuffix = 'src/utils/logging.ts';
const projectPrefix = ownUrl.endsWith(ownSuffix) ? ownUrl.slice(0, -ownSuffix.length) : undefined;
const plainProjectPrefix = projectPrefix?.startsWith('file://')
  ? projectPrefix.slice('file://'.length)
  : undefined;
const SCHEME_AND_HOST = /[a-z][a-z0-9+.-]*:\/\/[^/\s)]*\//gi;

/** Diagnostic lines for the console and for a bounded buffer that the debug log screen shows. */
export class Logger {
  private static _lines: string[] | undefined;

  private static get _logLines(): string[] {
    Logger._lines ??= [];
    return Logger._lines;
  }

  static verbose(message: string): void {
    Logger.log(LogLevel.VERBOSE, message);
  }

  static debug(message: string): void {
    Logger.log(LogLevel.DEBUG, message);
  }

  static info(message: string): void {
    Logger.log(LogLevel.INFO, message);
  }

  static warn(message: string): void {
    Logger.log(LogLevel.WARN, message);
  }

  static error(message: string): void {
    Logger.log(LogLevel.ERROR, message);
  }

  static log(level: LogLevel, message: string): void {
    try {
      const date = format(Date.now(), 'yyyy-MM-dd – kk:mm');
      const line = `${date} ${Logger._fixedLength(level, LEVEL_WIDTH)}${Logger._fixedLengthLeadingEllipsis(Logger._origin())}  ${message}`;
      console.log(line);
      const lines = Logger._logLines;
      lines.push(line.length > MAX_LINE_LENGTH ? line.slice(0, MAX_LINE_LENGTH) : line);
      while (lines.length > MAX_LINES) lines.shift();
    } catch {
      // Logging never fails on its own account.
    }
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

  /** The first stack frame outside the logger, without the frame prefix and the script's location prefix. */
  static _origin(stack: string | undefined = new Error().stack): string {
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
