// Rules of the alarm settings: the alarm members of the device's description document and the checks
// of the contacts they are sent to.
import { isValidRegistrationEmail } from '../screen_rules.ts';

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

/** The members of the description document that the alarm screen writes, in the order it writes them. */
export const ALARM_MEMBERS = [SMS, EMAIL, SMS_ACTIVE, EMAIL_ACTIVE] as const;

/** The four alarm members as the settings give them; the contacts without surrounding blanks. */
export function alarmMembers(settings: AlarmSettings): Record<(typeof ALARM_MEMBERS)[number], string> {
  return {
    [SMS]: settings.phone.trim(),
    [EMAIL]: settings.email.trim(),
    [SMS_ACTIVE]: settings.smsActive ? 'on' : 'off',
    [EMAIL_ACTIVE]: settings.emailActive ? 'on' : 'off',
  };
}

/** The alarm members of a document as they are there (a missing one stays missing), for comparing. */
export function seenAlarmMembers(document: DescriptionDocument): Record<string, unknown> {
  const seen: Record<string, unknown> = {};
  for (const key of ALARM_MEMBERS) if (key in document) seen[key] = document[key];
  return seen;
}

/** The document with the four alarm members replaced; every other member stays as it was. */
export function writeAlarmSettings(
  document: DescriptionDocument,
  settings: AlarmSettings,
): DescriptionDocument {
  return { ...document, ...alarmMembers(settings) };
}

const FIELD_OF_MEMBER: Record<string, keyof AlarmSettings> = {
  [EMAIL]: 'email',
  [EMAIL_ACTIVE]: 'emailActive',
  [SMS]: 'phone',
  [SMS_ACTIVE]: 'smsActive',
};

/**
 * The settings to show after a save found that `members` changed on the cloud: those fields show the
 * cloud's values (from `current`); the user's other entries stay.
 */
export function withCloudChanges(
  edited: AlarmSettings,
  current: DescriptionDocument,
  members: readonly string[],
): AlarmSettings {
  const cloud = readAlarmSettings(current);
  const changed = new Set(members.map((member) => FIELD_OF_MEMBER[member]));
  return {
    emailActive: changed.has('emailActive') ? cloud.emailActive : edited.emailActive,
    email: changed.has('email') ? cloud.email : edited.email,
    smsActive: changed.has('smsActive') ? cloud.smsActive : edited.smsActive,
    phone: changed.has('phone') ? cloud.phone : edited.phone,
  };
}

/** Longest e-mail address that mail servers take. */
const MAX_EMAIL_LENGTH = 254;

/** An e-mail address alarms can be sent to: the registration's address rule, at most 254 characters. */
export function isAlarmEmail(text: string): boolean {
  const email = text.trim();
  return email.length <= MAX_EMAIL_LENGTH && isValidRegistrationEmail(email);
}

/** Digits of a phone number in the international format (E.164 allows up to 15), and a sane minimum. */
export const PHONE_DIGITS = { min: 6, max: 15 } as const;

/**
 * A phone number SMS can be sent to: digits, optionally a leading "+", with the spaces, hyphens,
 * slashes, dots and parentheses people write between them; 6 to 15 digits.
 */
export function isAlarmPhoneNumber(text: string): boolean {
  const number = text.trim();
  if (!/^\+?[0-9(][0-9 ()./-]*$/.test(number)) return false;
  const digits = number.replace(/[^0-9]/g, '').length;
  return digits >= PHONE_DIGITS.min && digits <= PHONE_DIGITS.max && number.length <= 2 * PHONE_DIGITS.max;
}

/** What is wrong with a contact field: no usable text, or none although its alarm is on. */
export type ContactError = 'invalid' | 'missing';

export interface AlarmErrors {
  email?: ContactError;
  phone?: ContactError;
}

/**
 * The fields' errors: a text that is no usable contact, or an empty field whose alarm is switched on.
 * An empty field of an alarm that is off is fine. Settings with errors are not saved.
 */
export function alarmErrors(settings: AlarmSettings): AlarmErrors {
  const errors: AlarmErrors = {};
  const check = (text: string, active: boolean, usable: (text: string) => boolean) => {
    if (text.trim() === '') return active ? 'missing' : undefined;
    return usable(text) ? undefined : 'invalid';
  };
  const email = check(settings.email, settings.emailActive, isAlarmEmail);
  if (email) errors.email = email;
  const phone = check(settings.phone, settings.smsActive, isAlarmPhoneNumber);
  if (phone) errors.phone = phone;
  return errors;
}
