/**
 * The messages the app publishes: {"values":[{"key":K,"value":V}]} with the key first.
 */
export function createKeyValuePair(key: string, value: string): string {
  return `{"values":[${JSON.stringify({ key, value })}]}`;
}

/** The same with a JSON number value that always shows a fraction or an exponent (21.0, 0.55). */
export function createKeyValuePairDouble(key: string, value: number): string {
  return `{"values":[{"key":${JSON.stringify(key)},"value":${formatDouble(value)}}]}`;
}

/** The shortest text that reads back as the same double, always with a fractional part or exponent. */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/** A received payload as text; undefined when the bytes are not valid UTF-8. */
export function decodePayload(bytes: Uint8Array): string | undefined {
  try {
    return decoder.decode(bytes);
  } catch {
    return undefined;
  }
}
