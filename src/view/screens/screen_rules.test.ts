/*
 * Checks the input rules of the login, registration and device selection screens against fixed
 * examples; the functions are pure, so the cases need no setup.
 */
import { describe, expect, it } from 'vitest';
import {
  filterRepeatPassword,
  isListedDevice,
  isValidRegistrationEmail,
  limitPassword,
} from './screen_rules.ts';

describe('login and registration input', () => {
  it('keeps the first 16 of 20 typed password characters', () => {
    expect(limitPassword('abcdefghijklmnopqrst')).toBe('abcdefghijklmnop');
  });

  it('drops repeat-password characters outside the allowed set, so such passwords never match', () => {
    expect(filterRepeatPassword('pa ss-wörd€(1)')).toBe('passwrd€(1)');
    // The plus sign is outside the allowed set, so the field keeps "secret1".
    expect(filterRepeatPassword('secret+1')).not.toBe('secret+1');
  });

  // The pattern must match the whole text, so a second @ or a domain label starting with a hyphen
  // fails.
  it.each([
    ['owner@qiv-remote.example', true],
    ["o.k+tag!#$%&'*/=?^_`{|}~-@sub.example.org", true],
    ['no-at-sign.example', false],
    ['two@@example.org', false],
    ['user@-leading-dash.org', false],
    ['', false],
  ])('e-mail %s valid: %s', (email, valid) => {
    expect(isValidRegistrationEmail(email)).toBe(valid);
  });
});

describe('device list filter', () => {
  // The "_NEW" ending is tested first, which is why "1 Anbau_NEW" is hidden despite its leading 1.
  it.each([
    ['1A Keller', true],
    ['Haus cf', true],
    ['Garage_NEW', false],
    ['1 Anbau_NEW', false],
    ['Office', false],
    ['WT16 Keller', true],
    ['2 Keller WT08', true],
  ])('%s listed: %s', (name, listed) => {
    expect(isListedDevice(name)).toBe(listed);
  });
});
