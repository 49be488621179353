/*
 * Pins the published JSON texts character for character, along with the decoding of received
 * bytes. Whole strings are compared, so a change in key order, escaping or the forced fraction of
 * a number fails here.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValuePair, createKeyValuePairDouble, decodePayload, formatDouble } from './wire_format.ts';

describe('published message format', () => {
  it.each([
    ['RS232', 'PRT.1=1', '{"values":[{"key":"RS232","value":"PRT.1=1"}]}'],
    ['RS232', 'MLT.1.3=21.5', '{"values":[{"key":"RS232","value":"MLT.1.3=21.5"}]}'],
    ['K', 'say "hi"\\', '{"values":[{"key":"K","value":"say \\"hi\\"\\\\"}]}'],
  ])('createKeyValuePair(%j, %j)', (key, value, text) => {
    expect(createKeyValuePair(key, value)).toBe(text);
    expect(JSON.parse(text).values[0]).toEqual({ key, value });
  });

  it.each([
    [0.55, '{"values":[{"key":"MLT.1.9.1","value":0.55}]}'],
    [21, '{"values":[{"key":"MLT.1.9.1","value":21.0}]}'],
    [-3.25, '{"values":[{"key":"MLT.1.9.1","value":-3.25}]}'],
  ])('createKeyValuePairDouble(MLT.1.9.1, %d)', (value, text) => {
    expect(createKeyValuePairDouble('MLT.1.9.1', value)).toBe(text);
  });

  it.each([
    [21, '21.0'],
    [21.5, '21.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [-0, '0.0'],
  ])('formatDouble(%d) = %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    // The text for -0 is "0.0", which reads back as plain 0; toBe tells 0 from -0, so the expected
    // value is turned into 0 first.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it('refuses values JSON cannot carry', () => {
    expect(() => createKeyValuePairDouble('K', Number.NaN)).toThrow(RangeError);
  });

  it('decodes UTF-8 payloads and drops invalid ones', () => {
    expect(decodePayload(new TextEncoder().encode('Wärme 21°'))).toBe('Wärme 21°');
    // 0xff never occurs in UTF-8; the fatal decoder throws on it, so the result is undefined and
    // not text with a replacement character.
    expect(decodePayload(new Uint8Array([0x7b, 0xff, 0x7d]))).toBeUndefined();
  });
});
