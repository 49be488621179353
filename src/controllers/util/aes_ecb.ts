import { ecb } from '@noble/ciphers/aes.js';

// AES in ECB mode for the two fixed formats the app must read: the login data saved by earlier
// versions (PKCS7 padding) and the encrypted token of device QR codes (no padding).

const encoder = new TextEncoder();
// Malformed sequences become U+FFFD instead of failing.
const decoder = new TextDecoder('utf-8', { fatal: false });

export function base64Decode(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error('Invalid Base64 text.');
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function keyBytes(key: string, length: number): Uint8Array {
  const bytes = encoder.encode(key);
  if (bytes.length !== length) throw new Error(`The cipher key must be ${length} bytes long.`);
  return bytes;
}

/** Base64, AES-256 ECB, PKCS7, UTF-8; fails on bad Base64, bad length or bad padding. */
export function decryptPadded(cipherText: string, key: string): string {
  return decoder.decode(ecb(keyBytes(key, 32)).decrypt(base64Decode(cipherText)));
}

/** Base64, AES-128 ECB without padding, UTF-8; fails unless the bytes are whole 16-byte blocks. */
export function decryptUnpadded(cipherText: string, key: string): string {
  const bytes = base64Decode(cipherText);
  if (bytes.length % 16 !== 0) throw new Error('The cipher text is not a whole number of blocks.');
  return decoder.decode(ecb(keyBytes(key, 16), { disablePadding: true }).decrypt(bytes));
}
