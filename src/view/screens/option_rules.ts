// Rules of the device option screens: the warm-water maximum and circuit count steps, the alarm
// members of the device's description document, and the debug log's unlock code and mail.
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

/** The alarm settings as the screen edits them. */
export interface AlarmSettings {
  emailActive: boolean;
  email: string;
  smsActive: boolean;
  phone: string;
}

const EMAIL = 'email-customer';
const EMAIL_ACTIVE = 'email-customer-activated';
const SMS = 'sms-customer';
const SMS_ACTIVE = 'sms-customer-activated';

export type DescriptionDocument = Record<string, unknown>;

/**
 * The description document as the cloud handed it out: an object, or an empty one for a device that
 * has none yet. Anything else (the empty text of a refused request, a list, a number) is no document.
 */
export function asDescriptionDocument(description: unknown): DescriptionDocument | undefined {
  if (description === null || description === undefined) return {};
  if (typeof description !== 'object' || Array.isArray(description)) return undefined;
  return description as DescriptionDocument;
}

/** A member as text; a missing one reads as "null", which shows as an empty field. */
function memberText(document: DescriptionDocument, key: string): string {
  const value = document[key];
  const text = value === undefined || value === null ? 'null' : String(value);
  return text === 'null' ? '' : text;
}

export function readAlarmSettings(document: DescriptionDocument): AlarmSettings {
  return {
    emailActive: memberText(document, EMAIL_ACTIVE) === 'on',
    email: memberText(document, EMAIL),
    smsActive: memberText(document, SMS_ACTIVE) === 'on',
    phone: memberText(document, SMS),
  };
}

/** The document with the four alarm members replaced; every other member stays as it was. */
export function writeAlarmSettings(
  document: DescriptionDocument,
  settings: AlarmSettings,
): DescriptionDocument {
  return {
    ...document,
    [SMS]: settings.phone,
    [EMAIL]: settings.email,
    [SMS_ACTIVE]: settings.smsActive ? 'on' : 'off',
    [EMAIL_ACTIVE]: settings.emailActive ? 'on' : 'off',
  };
}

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
