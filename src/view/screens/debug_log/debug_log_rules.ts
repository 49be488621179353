// Rules of the debug log: the code that opens it, and the mail that sends it to the support.
import type { MailMessage } from '../../../platform/services.ts';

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
