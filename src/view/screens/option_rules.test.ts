import { describe, expect, it } from 'vitest';
import { testRest } from '../../../test_support/session.ts';
import { buildSettings } from '../../build_settings.ts';
import { AppConfigurationBloc } from '../../controllers/app_configuration_bloc.ts';
import { CIRCUIT_COUNTS, limitedChange, logMail, unlocks } from './option_rules.ts';

describe('changing a limited value', () => {
  const warmWater = { min: 15, max: 60 };
  it.each([
    ['plus at the maximum', 60, 60.5, undefined],
    ['minus at the maximum', 60, 59.5, 59.5],
    ['minus at the minimum', 15, 14.5, undefined],
    ['a slider position below the maximum, from above it', 62, 55, 55],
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

describe('the debug log', () => {
  const defaultCode = new AppConfigurationBloc(testRest).unlockCode;

  it('uses the built-in code until a configuration is loaded', () => {
    expect(defaultCode).toBe(buildSettings.defaultDebugUnlockCode);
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
