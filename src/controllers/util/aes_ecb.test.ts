/*
 * Encrypts with Node's own crypto and decrypts with the functions under test, so two independent
 * implementations have to agree on key, mode and padding. Input that cannot be decrypted must
 * throw rather than return text.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decryptPadded, decryptUnpadded } from './aes_ecb.ts';

/**
 * Exactly 32 ASCII characters, hence the 32 UTF-8 bytes that AES-256 takes; a character outside
 * ASCII would encode to more bytes and fail the length check.
 */
const KEY = 'Qv7#kR2p!Lm9sT4x@Wn6zB8c$Hd3fJ5g';

const nodeEncrypt = (text: string, key = KEY): string => {
  // ECB uses no initialization vector, so Node wants null here.
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
};

describe('cipher of the login data saved by earlier versions', () => {
  it.each(['', 'a', 'anna@example.com', 'exactly16bytes!!', 'Pässwörd mit Ümlauten € 🔥', 'x'.repeat(100)])(
    'reads aes-256-ecb with PKCS7 of %j',
    (text) => {
      expect(decryptPadded(nodeEncrypt(text), KEY)).toBe(text);
    },
  );

  it('decodes malformed UTF-8 instead of failing', () => {
    const cipher = createCipheriv('aes-256-ecb', Buffer.from(KEY, 'utf8'), null);
    const bytes = Buffer.concat([cipher.update(Buffer.from([0x61, 0xff, 0x62])), cipher.final()]);
    // The byte 0xff never occurs in UTF-8, so it alone becomes U+FFFD while its neighbours
    // survive.
    expect(decryptPadded(bytes.toString('base64'), KEY)).toBe('a\uFFFDb');
  });

  // Ten bytes are not a multiple of the 16-byte block. With another key only the padding check can
  // notice the mismatch, and fixed inputs keep that result the same on every run.
  it.each([
    ['bad Base64', '***'],
    ['bad length', Buffer.alloc(10).toString('base64')],
    ['another key', nodeEncrypt('text', 'Zz7#kR2p!Lm9sT4x@Wn6zB8c$Hd3fJ5g')],
  ])('fails on %s', (_name, text) => {
    expect(() => decryptPadded(text, KEY)).toThrow();
  });

  it('refuses a key of the wrong length', () => {
    expect(() => decryptPadded(nodeEncrypt('x'), 'short')).toThrow('32 bytes');
    expect(() => decryptUnpadded('', 'short')).toThrow('16 bytes');
  });
});
