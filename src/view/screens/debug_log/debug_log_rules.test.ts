/*
 * Checks the two rules behind the debug log page: the comparison that opens it and the mail built
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { testRest } from '../../../../test_support/session.ts';
import { buildSettings } from '../../../build_settings.ts';
import { AppConfigurationBloc } from '../../../controllers/app_configuration_bloc.ts';
import { logMail, unlocks } from './debug_log_rules.ts';

describe('the debug log', () => {
  // Read while the suite is being collected, because the it.each table below needs the value
  // before any test runs.
  const defaultCode = new AppConfigurationBloc(testRest).unlockCode;

  it('uses the built-in code until a configuration is loaded', () => {
    expect(defaultCode).toBe(buildSettings.defaultDebugUnlockCode);
    expect(defaultCode).toMatch(/^\d{4}$/);
  });

  // The comparison is on exact strings, so one trailing space fails. The 0000 and 2468 rows hold
  // only while the built-in code is neither of these.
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
    // Holds all three characters the mail escapes, plus double quotes, which the HTML body must
    // leave as they are.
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
