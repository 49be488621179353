// Reading JSON from outside (cloud answers, gateway reports): one decode path, one shape test, and
// ways to show or read a value that never fail, whatever the outside sent.

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a JSON text; a text that is not JSON fails with a short text. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error('Invalid response.');
  }
}

/** Decodes a JSON text, or gives undefined when it is not JSON. */
export function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** How deep a value may nest to be written out; the JSON writer recurses and would run out of stack. */
const SHOWN_DEPTH = 200;

/** Whether lists and objects in the value nest deeper than `max`; walks without recursing. */
function nestsDeeperThan(value: unknown, max: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [node, depth] = next;
    if (node === null || typeof node !== 'object') continue;
    if (depth >= max) return true;
    for (const child of Object.values(node)) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * A decoded value as JSON text, for the log and for error messages. Values nested too deep to write
 * out are shown as a placeholder instead of failing; `limit` cuts the text to that many characters.
 */
export function showJson(value: unknown, limit = Number.POSITIVE_INFINITY): string {
  const text = nestsDeeperThan(value, SHOWN_DEPTH)
    ? '(nested too deep to show)'
    : (JSON.stringify(value) ?? String(value));
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

/** A decoded value for the log: texts as they are, anything else as JSON text. */
export function showText(value: unknown): string {
  return typeof value === 'string' ? value : showJson(value);
}

/**
 * A member that must be a text, such as an identifier or a name: texts as they are, finite numbers
 * in decimal. Anything else has no text form the app can use.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
