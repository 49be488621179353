/*
 * Pins down the pure rules behind the device option screens: clamping a requested value, reading
 * and writing the alarm members of a description document, and checking the debug code and
 * building the log mail. The rules keep no state, so most cases are tables of inputs and expected
 * results. Where undefined is expected, it carries meaning: no value to send in the first group,
 * no usable document in the second.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigurationBloc } from '../../controllers/app_configuration_bloc.ts';
import { settings } from '../../settings.ts';
import {
  asDescriptionDocument,
  CIRCUIT_COUNTS,
  limitedChange,
  logMail,
  readAlarmSettings,
  unlocks,
  writeAlarmSettings,
} from './option_rules.ts';

// The request is clamped first and compared with the current value afterwards. From 60, asking for
// 60.5 clamps to 60 and sends nothing, while from 62, asking for 62.5 also clamps to 60 but
// differs from 62, so 60 is sent.
describe('changing a limited value', () => {
  const warmWater = { min: 15, max: 60 };
  it.each([
    ['plus at the maximum', 60, 60.5, undefined],
    ['minus at the maximum', 60, 59.5, 59.5],
    ['minus at the minimum', 15, 14.5, undefined],
    ['plus from above the maximum', 62, 62.5, 60],
    ['a slider value', 40, 47.5, 47.5],
    ['the same value', 40, 40, undefined],
  ])('warm water: %s', (_case, current, requested, expected) => {
    expect(limitedChange(current, requested, warmWater)).toBe(expected);
  });

  it.each([
    [1, 2, 2],
    [2, 2, undefined],
    [2, 1, 1],
    [1, 3, 2],
    [2, 0, 1],
  ])('circuit count %s, asked for %s: sends %s', (current, requested, expected) => {
    expect(limitedChange(current, requested, CIRCUIT_COUNTS)).toBe(expected);
  });
});

// Null and undefined mean a device without a document, which can be edited from empty. Text is
// refused even when it holds JSON, because nothing here parses it.
describe('the description document', () => {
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

  // The active flags need the exact text "on": "ON" fails on case, and the boolean true becomes
  // the text "true". The number 491 is turned into text, and a null member reads as an empty
  // field.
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
    // A deep copy, so that the last check would also notice a change inside the nested installer
    // object or the tags list.
    const copy = structuredClone(document);
    const written = writeAlarmSettings(document, {
      emailActive: true,
      email: '',
      smsActive: false,
      phone: '+49 170 1',
    });
    expect(written).toEqual({
      ...copy,
      'email-customer': '',
      'email-customer-activated': 'on',
      'sms-customer': '+49 170 1',
      'sms-customer-activated': 'off',
    });
    expect(document).toEqual(copy);
  });

  it('reads back what it wrote', () => {
    const edited = { emailActive: false, email: 'x@y.example', smsActive: true, phone: '0171' };
    expect(readAlarmSettings(writeAlarmSettings({ other: 1 }, edited))).toEqual(edited);
  });
});

describe('the debug log', () => {
  // Read in the describe body because the table below uses it while the tests are being collected,
  // before a hook such as beforeEach would run.
  const defaultCode = new AppConfigurationBloc().unlockCode;

  it('uses the built-in code until a configuration is loaded', () => {
    expect(defaultCode).toBe(settings.defaultDebugUnlockCode);
    expect(defaultCode).toMatch(/^\d{4}$/);
  });

  it.each([
    [defaultCode, defaultCode, true],
    ['', defaultCode, false],
    [`${defaultCode} `, defaultCode, false],
    ['0000', defaultCode, false],
    ['', '', true],
    ['2468', '2468', true],
    [defaultCode, '2468', false],
  ])('%j against the code %j unlocks: %s', (entered, code, expected) => {
    expect(unlocks(entered, code)).toBe(expected);
  });

  // Escaping is a single pass, so the ampersand of an inserted "&lt;" is not escaped again. Double
  // quotes stay as they are, and the text file carries the log unescaped.
  it('sends the log as escaped HTML to the mailbox, and as the plain text file', () => {
    const log = '2024-03-05 INFO a <=> b & "c"';
    expect(logMail({ deviceName: '1 Haus', mailbox: 'support@x.example', log, fileName: 'log.txt' })).toEqual(
      {
        subject: 'App Log 1 Haus',
        recipients: ['support@x.example'],
        cc: [],
        bcc: [],
        body: `<h1>Log</h1><pre><p style='font-size: 9px'>2024-03-05 INFO a &lt;=&gt; b &amp; "c"<p></pre>`,
        isHtml: true,
        textFile: { name: 'log.txt', text: log },
      },
    );
  });
});
