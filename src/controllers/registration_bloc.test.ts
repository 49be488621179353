/*
 * Checks what parseQrCode makes of scanned text: a plain token, a token decrypted from a marked
 * part, undefined when neither is found, or a rejection when the marked part cannot be decrypted.
 * The encrypted samples are built here with the key from buildSettings, first padded by toBlocks
 * and then encrypted by qrCipher, so they follow a changed key.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { testRest } from '../../test_support/session.ts';
import { buildSettings } from '../build_settings.ts';
import { AuthorizationBloc } from './authorization_bloc.ts';
import { RegistrationBloc } from './registration_bloc.ts';

/** AES-128 ECB without padding, the bytes padded with NULs to whole blocks by the caller. */
function qrCipher(bytes: Buffer): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(buildSettings.qrTokenKey, 'utf8'), null);
  // Without automatic padding, final throws unless the input is a multiple of 16 bytes, so callers
  // go through toBlocks first.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}
/**
 * The outer remainder keeps whole blocks unchanged: 32 bytes get 0 NULs, not 16, while 17 bytes
 * get 15.
 */
const toBlocks = (bytes: Buffer): Buffer =>
  Buffer.concat([bytes, Buffer.alloc((16 - (bytes.length % 16)) % 16)]);

const TOKEN = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';
const encrypted = qrCipher(toBlocks(Buffer.from(TOKEN)));
const bloc = new RegistrationBloc(testRest, () => new AuthorizationBloc(testRest));

describe('RegistrationBloc.parseQrCode', () => {
  // Plain text passes at 32 and 43 characters and yields undefined at 31 and 44. In decrypted
  // text, unwanted characters are dropped without a replacement, so the pieces around them join
  // up.
  it.each([
    ['32 characters, plain', TOKEN, TOKEN],
    ['43 characters, plain', `${TOKEN}abcdefghijk`, `${TOKEN}abcdefghijk`],
    ['31 characters, no encrypted part', TOKEN.slice(1), undefined],
    ['44 characters, no encrypted part', `${TOKEN}abcdefghijkl`, undefined],
    ['encrypted part alone', `TOKEN_AES128:${encrypted}`, TOKEN],
    ['encrypted part second', `SN:12345;TOKEN_AES128:${encrypted};MODEL:x`, TOKEN],
    ['any separator after the mark', `ID=7;TOKEN_AES128=${encrypted}`, TOKEN],
    [
      'first encrypted part wins',
      `TOKEN_AES128:${encrypted};TOKEN_AES128:${qrCipher(toBlocks(Buffer.from('other-token-value')))}`,
      TOKEN,
    ],
    ['trailing NULs and spaces', `x;TOKEN_AES128:${qrCipher(toBlocks(Buffer.from(`  ${TOKEN}   `)))}`, TOKEN],
    [
      'characters above 127 and controls dropped',
      `SERIAL:000000000000;TOKEN_AES128:${qrCipher(toBlocks(Buffer.concat([Buffer.from('ab'), Buffer.from('ü€', 'utf8'), Buffer.from([7]), Buffer.from('cd')])))}`,
      'abcd',
    ],
    [
      'only "!" to DEL kept',
      `x;TOKEN_AES128:${qrCipher(toBlocks(Buffer.from(' a\u0000b\u007fc\u0080d\u00ffe🔥f!', 'utf8')))}`,
      'ab\u007fcdef!',
    ],
    ['mark not at the start of a part', `x;MY_TOKEN_AES128:${encrypted}`, undefined],
  ])('%s', async (_name, text, expected) => {
    expect(await bloc.parseQrCode(text)).toBe(expected);
  });

  // A marked part that cannot be decrypted rejects instead of giving undefined; 20 bytes are one
  // block and 4 left over.
  it.each([
    ['invalid Base64', 'a;TOKEN_AES128:not*base64!'],
    ['not whole blocks', `SERIAL:000000000000;TOKEN_AES128:${Buffer.alloc(20).toString('base64')}`],
  ])('fails on %s', async (_name, text) => {
    await expect(bloc.parseQrCode(text)).rejects.toThrow();
  });
});
