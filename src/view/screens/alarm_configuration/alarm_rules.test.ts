/*
 * Checks the alarm rules as plain functions, with no screen or cloud involved. The first group
 * covers the way from the description document to the settings and back; the second covers the
 * contact checks, the errors built on them, and the helpers for a save that meets a change made
 * elsewhere. Most cases are tables whose first column names the case.
 */
import { describe, expect, it } from 'vitest';
import {
  alarmErrors,
  alarmMembers,
  asDescriptionDocument,
  isAlarmEmail,
  isAlarmPhoneNumber,
  readAlarmSettings,
  seenAlarmMembers,
  withCloudChanges,
  writeAlarmSettings,
} from './alarm_rules.ts';

describe('the description document', () => {
  // Null and undefined stand for a device without a document and give an empty one to fill. Text
  // is refused even when it holds JSON, since it is not parsed, and a list is refused although its
  // `typeof` is "object".
  it.each([
    [{ a: 1 }, { a: 1 }],
    [null, {}],
    [undefined, {}],
    ['', undefined],
    ['{"email-customer":"x"}', undefined],
    [[], undefined],
    [42, undefined],
  ])('%j is read as %j', (description, expected) => {
    expect(asDescriptionDocument(description)).toEqual(expected);
  });

  // The switch is on for the exact text "on" alone: "ON" and the boolean true, which becomes
  // "true", both read as off. Contacts are turned into text, so the number 491 reads as "491",
  // while null and the text "null" both give an empty field.
  it.each([
    [
      'all four members',
      {
        'email-customer': 'a@b.example',
        'email-customer-activated': 'on',
        'sms-customer': '+49 1',
        'sms-customer-activated': 'off',
      },
      { emailActive: true, email: 'a@b.example', smsActive: false, phone: '+49 1' },
    ],
    ['none of them', {}, { emailActive: false, email: '', smsActive: false, phone: '' }],
    [
      'other spellings and kinds',
      {
        'email-customer-activated': 'ON',
        'sms-customer-activated': true,
        'sms-customer': 491,
        'email-customer': null,
      },
      { emailActive: false, email: '', smsActive: false, phone: '491' },
    ],
    [
      'the text "null"',
      { 'email-customer': 'null' },
      { emailActive: false, email: '', smsActive: false, phone: '' },
    ],
  ])('reads %s', (_case, document, expected) => {
    expect(readAlarmSettings(document)).toEqual(expected);
  });

  it('writes the four members and keeps every other one as it was', () => {
    const document = {
      name: '1 Stadthaus WT16',
      installer: { company: 'Qiv Service Nord', since: 2019 },
      'sms-customer-activated': 'ON',
      tags: ['a', 'b'],
    };
    // Taken before the call, so the last expectation can tell whether the input, including its
    // nested object and list, was altered in place.
    const copy = structuredClone(document);
    const written = writeAlarmSettings(document, {
      emailActive: true,
      email: '',
      smsActive: false,
      phone: '+49 170 1',
    });
    // The copy is spread first and the alarm members after it, so the old "ON" of the SMS switch
    // gives way to "off" while name, installer and tags must come through.
    expect(written).toEqual({
      ...copy,
      'email-customer': '',
      'email-customer-activated': 'on',
      'sms-customer': '+49 170 1',
      'sms-customer-activated': 'off',
    });
    expect(document).toEqual(copy);
  });

  // Holds for contacts without surrounding blanks; others come back trimmed, because writing trims
  // them.
  it('reads back what it wrote', () => {
    const edited = { emailActive: false, email: 'x@y.example', smsActive: true, phone: '0171' };
    expect(readAlarmSettings(writeAlarmSettings({ other: 1 }, edited))).toEqual(edited);
  });
});

describe('the alarm contacts', () => {
  // The text is trimmed before it is checked, so blanks around an address pass but one inside does
  // not. The last address has 243 + 12 = 255 characters, one more than the limit of 254.
  it.each([
    ['a plain address', 'alarm@qiv-remote.example', true],
    ['blanks around it', '  alarm@qiv-remote.example ', true],
    ['a subdomain and plus', 'a.b+alarm@mail.qiv-remote.example', true],
    ['text with an emoji', 'not-an-email 😀', false],
    ['no domain', 'alarm@', false],
    ['two at signs', 'a@b@c.example', false],
    ['a blank inside', 'al arm@qiv-remote.example', false],
    ['255 characters', `${'a'.repeat(243)}@example.com`, false],
  ])('e-mail: %s', (_case, text, expected) => {
    expect(isAlarmEmail(text)).toBe(expected);
  });

  // Digits are counted without the separators: "+49 (0) 170-123-4567" has 13, within 6 to 15. The
  // cases with five, sixteen and 200 digits match the allowed characters and fail on the count;
  // the last three fail on the characters, as a plus may stand only at the start.
  it.each([
    ['international with blanks', '+49 170 1234567', true],
    ['national with a slash', '0170/1234567', true],
    ['with parentheses and hyphens', '+49 (0) 170-123-4567', true],
    ['six digits', '123456', true],
    ['five digits', '12345', false],
    ['sixteen digits', '+1234567890123456', false],
    ['200 characters', '1'.repeat(200), false],
    ['letters', '+49 170 CALLME', false],
    ['a plus in the middle', '49+1701234567', false],
    ['an emoji', '0170 1234567 😀', false],
  ])('phone number: %s', (_case, text, expected) => {
    expect(isAlarmPhoneNumber(text)).toBe(expected);
  });

  // Shared starting point of the table below; the cases spread it into new objects, so none
  // affects another.
  const settings = { emailActive: false, email: '', smsActive: false, phone: '' };
  // An empty or blank field is "missing" only while its alarm is on. Text that is no contact is
  // "invalid" even when the alarm is off, as "nobody" shows. Fields without an error are left out
  // of the result.
  it.each([
    ['both alarms off and empty', settings, {}],
    ['the e-mail alarm on without an address', { ...settings, emailActive: true }, { email: 'missing' }],
    [
      'the SMS alarm on with blanks only',
      { ...settings, smsActive: true, phone: '  ' },
      { phone: 'missing' },
    ],
    [
      'both on with the reported bad input',
      { emailActive: true, email: 'not-an-email 😀', smsActive: true, phone: '1'.repeat(200) },
      { email: 'invalid', phone: 'invalid' },
    ],
    ['a bad address of an alarm that is off', { ...settings, email: 'nobody' }, { email: 'invalid' }],
    [
      'both on and usable',
      { emailActive: true, email: 'a@b.example', smsActive: true, phone: '+49 170 1234567' },
      {},
    ],
  ])('errors: %s', (_case, edited, expected) => {
    expect(alarmErrors(edited)).toEqual(expected);
  });

  // Just the ends are trimmed: the blank inside "0170 1" stays.
  it('writes the contacts without surrounding blanks', () => {
    expect(
      alarmMembers({ emailActive: true, email: ' a@b.example ', smsActive: false, phone: ' 0170 1 ' }),
    ).toEqual({
      'sms-customer': '0170 1',
      'email-customer': 'a@b.example',
      'sms-customer-activated': 'off',
      'email-customer-activated': 'on',
    });
  });

  // Values are kept raw here, unlike in `readAlarmSettings`: "ON" stays "ON" instead of reading as
  // off, and the empty number stays a present member. That way the comparison sees what the
  // document really holds.
  it('compares the alarm members as the document holds them, a missing one as missing', () => {
    expect(seenAlarmMembers({ 'sms-customer': '', 'email-customer-activated': 'ON', other: 1 })).toEqual({
      'sms-customer': '',
      'email-customer-activated': 'ON',
    });
  });

  // The cloud differs from the edited settings in all four members, so each result shows whether
  // the list of changed members, and not the difference itself, decides which side wins.
  it('after a change elsewhere, shows the cloud in the changed fields and keeps the other entries', () => {
    const edited = { emailActive: false, email: 'old@b.example', smsActive: true, phone: '+49 170 2222222' };
    const current = {
      'email-customer': 'new@b.example',
      'email-customer-activated': 'on',
      'sms-customer': '',
      'sms-customer-activated': 'off',
    };
    // Both e-mail fields come from the cloud, with "on" read as true. The phone number stays
    // although the cloud's is empty, because its member is not listed.
    expect(withCloudChanges(edited, current, ['email-customer', 'email-customer-activated'])).toEqual({
      emailActive: true,
      email: 'new@b.example',
      smsActive: true,
      phone: '+49 170 2222222',
    });
    // A switch and its contact are separate members: the SMS alarm turns off, yet the number typed
    // for it remains.
    expect(withCloudChanges(edited, current, ['sms-customer-activated'])).toEqual({
      ...edited,
      smsActive: false,
    });
  });
});
