// Rules of the device option screens: the warm-water maximum and circuit count steps, and the debug
// log's unlock code and mail.
import type { MailMessage } from '../../platform/services.ts';

export interface Range {
  min: number;
  max: number;
}

/**
 * The value to send when the user asks for `requested`: held within the range, and none when that is
 * the value already set.
 */
export function limitedChange(current: number, requested: number, { min, max }: Range): number | undefined {
  const value = Math.min(max, Math.max(min, requested));
  return value === current ? undefined : value;
}

export const CIRCUIT_COUNTS: Range = { min: 1, max: 2 };

/** The entered code opens the debug log when it is the configuration's code, exactly. */
export function unlocks(entered: string, unlockCode: string): boolean {
  return entered === unlockCode;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/**
 * The log mail to the support: "App Log " and the device's name as subject, the log as HTML (escaped,
 * so that what the log quotes stays text) and as a plain-text file for composers that need one.
 */
export function logMail({
  deviceName,
  mailbox,
  log,
  fileName,
}: {
  deviceName: string;
  mailbox: string;
  log: string;
  fileName: string;
}): MailMessage {
  const html = log.replace(/[&<>]/g, (c) => HTML_ESCAPES[c] ?? c);
  return {
    subject: `App Log ${deviceName}`,
    recipients: [mailbox],
    cc: [],
    bcc: [],
    body: `<h1>Log</h1><pre><p style='font-size: 9px'>${html}<p></pre>`,
    isHtml: true,
    textFile: { name: fileName, text: log },
  };
}
