// What the REST routes accept from outside: JSON bodies, text fields and e-mail addresses.
import { fail } from './refusal.ts';

/** Deeper than any document of this platform (the grant document has four levels). */
export const MAX_JSON_DEPTH = 32;

const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Parses a request body as JSON; undefined for an empty body. Refuses with 400 what the platform cannot
 * store and give back unchanged: malformed JSON, nesting beyond MAX_JSON_DEPTH, numbers outside the
 * double range and texts that are not well-formed Unicode.
 */
export function parseJsonBody(raw: string): unknown {
  if (raw.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return fail(400, 'Malformed JSON body.');
  }
  // Walked with its own stack: a deep body must not exhaust the call stack here either.
  const stack: [unknown, number][] = [[parsed, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop() as [unknown, number];
    if (typeof value === 'number' && !Number.isFinite(value)) return fail(400, 'Number out of range.');
    if (typeof value === 'string' && LONE_SURROGATE.test(value))
      return fail(400, 'Malformed text in the body.');
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_JSON_DEPTH) return fail(400, `JSON nested deeper than ${MAX_JSON_DEPTH} levels.`);
    for (const [key, member] of Object.entries(value)) {
      if (LONE_SURROGATE.test(key)) return fail(400, 'Malformed text in the body.');
      stack.push([member, depth + 1]);
    }
  }
  return parsed;
}

/** A required text field of a JSON body. */
export function text(body: unknown, field: string, max = 500): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return fail(400, 'Body must be a JSON object.');
  const v = (body as Record<string, unknown>)[field];
  if (typeof v !== 'string' || v.trim() === '') return fail(400, `Missing field: ${field}.`);
  if (v.length > max) return fail(400, `Field too long: ${field}.`);
  return v;
}

export const EMAIL = /^[^\s@:;,]+@[^\s@:;,]+\.[^\s@:;,]+$/;

// Controls (C0, DEL, C1), format characters (zero-width, bidi embeddings, overrides and isolates, BOM,
// soft hyphen, tags), line and paragraph separators and every other default-ignorable code point: an
// address with one of these looks like another address, or like none.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

/** One form of an address for comparing and storing: composed (NFC) and lower case. */
export const normalizeEmail = (email: string): string => email.normalize('NFC').toLowerCase();

export const sameEmail = (a: string, b: string): boolean => normalizeEmail(a) === normalizeEmail(b);

/**
 * An e-mail field, trimmed of surrounding blanks (the app sends what was typed) and normalized; refused
 * with 400 when it holds control or invisible characters, and, with `shape`, when it is no address.
 */
export function emailField(body: unknown, field = 'email', options: { shape?: boolean } = {}): string {
  const raw = text(body, field, 254).replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '');
  if (INVISIBLE.test(raw)) return fail(400, 'The e-mail address contains control or invisible characters.');
  const email = normalizeEmail(raw);
  if (options.shape && !EMAIL.test(email)) return fail(400, 'Invalid e-mail address.');
  return email;
}
