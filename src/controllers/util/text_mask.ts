// Replacing many secrets in one long text. A technician's device list answer is megabytes long and
// names ten thousand device tokens; replacing them one after another would pass over the text once
// per token. Here the text is read once, and mostly not even every character of it: the window of
// the shortest secret's length slides along the text, and a block of characters at its end that no
// secret holds near its start lets the window jump ahead (the multi-pattern search of Wu and Manber).
// Only where the window may hold the start of a secret are the secrets with that start compared.

const BASE = 31;
/** The window: the shortest secret's length, at most this, so that building the tables stays cheap. */
const MAX_WINDOW = 32;
/** Characters of a block whose place in the secrets decides how far the window may jump. */
const MAX_BLOCK = 3;
/**
 * Characters of a secret's start whose hash is kept in a bit set: where the secrets are written in a
 * small alphabet (hexadecimal tokens), every block of it is also in some secret, the window seldom
 * jumps, and this cheap test keeps the full comparison for the places where a secret may begin.
 */
const MAX_PREFIX = 8;

/** Hash of `length` characters of `text` from `start` (polynomial, modulo 2³²). */
function hashAt(text: string, start: number, length: number): number {
  let hash = 0;
  for (let i = start; i < start + length; i++) hash = (Math.imul(hash, BASE) + text.charCodeAt(i)) | 0;
  return hash;
}

/** `hashAt(text, start, 3)`, written out: it runs for most steps of the search. */
function hash3(text: string, start: number): number {
  return (
    (Math.imul(Math.imul(text.charCodeAt(start), BASE) + text.charCodeAt(start + 1), BASE) +
      text.charCodeAt(start + 2)) |
    0
  );
}

/**
 * Replaces every occurrence of each secret by its replacement, reading the text once. Where secrets
 * overlap, the one beginning first wins, and of those beginning at the same place the longest, so
 * that no secret is left whole where a shorter one is a prefix of it.
 */
export class TextMask {
  private readonly _window: number;
  private readonly _block: number;
  private readonly _tableMask: number;
  /** How far the window may move on when its last block hashes here; 0: a secret may start at it. */
  private readonly _shift: Uint8Array;
  /**
   * One bit per slot of `_shift`: whether any secret's block hashes there. An eighth of its size, it
   * stays in the processor's cache, and most of the text (outside the secrets) is passed on its word.
   */
  private readonly _used: Uint32Array;
  private readonly _longestShift: number;
  private readonly _prefix: number;
  /** One bit per hash (masked by `_startsMask`) of the first `_prefix` characters of a secret. */
  private readonly _starts: Uint32Array;
  private readonly _startsMask: number;
  /** Secrets by the hash of their first `_window` characters, longest first. */
  private readonly _byStart = new Map<number, string[]>();
  private readonly _replacements: ReadonlyMap<string, string>;

  /** @param replacements secret → its replacement; empty secrets are ignored. */
  constructor(replacements: ReadonlyMap<string, string>) {
    const secrets = [...replacements.keys()].filter((secret) => secret.length > 0);
    this._replacements = replacements;
    const window = secrets.reduce((shortest, secret) => Math.min(shortest, secret.length), MAX_WINDOW);
    const block = Math.min(MAX_BLOCK, window);
    this._window = window;
    this._block = block;
    this._prefix = Math.min(MAX_PREFIX, window);
    // Some sixty bits per secret: a place outside them passes the test about once in sixty.
    let bits = 1 << 10;
    while (bits < secrets.length * 64 && bits < 1 << 20) bits <<= 1;
    this._starts = new Uint32Array(bits >>> 5);
    this._startsMask = bits - 1;
    // Sparse enough that a block of other text seldom shares a slot with one of a secret.
    const blocks = secrets.length * (window - block + 1);
    let size = 1 << 12;
    while (size < blocks * 4 && size < 1 << 21) size <<= 1;
    this._tableMask = size - 1;
    this._longestShift = window - block + 1;
    this._shift = new Uint8Array(size).fill(this._longestShift);
    this._used = new Uint32Array(size >>> 5);
    for (const secret of secrets) {
      for (let end = block - 1; end < window; end++) {
        const slot = this._slot(hashAt(secret, end - block + 1, block));
        this._shift[slot] = Math.min(this._shift[slot] ?? 0, window - 1 - end);
        this._used[slot >>> 5] = (this._used[slot >>> 5] ?? 0) | (1 << (slot & 31));
      }
      const prefix = this._prefixSlot(secret, 0);
      this._starts[prefix >>> 5] = (this._starts[prefix >>> 5] ?? 0) | (1 << (prefix & 31));
      const start = hashAt(secret, 0, window);
      const bucket = this._byStart.get(start);
      if (bucket) bucket.push(secret);
      else this._byStart.set(start, [secret]);
    }
    for (const bucket of this._byStart.values()) bucket.sort((a, b) => b.length - a.length);
  }

  /** The text with every secret replaced. */
  apply(text: string): string {
    if (this._byStart.size === 0) return text;
    const window = this._window;
    const block = this._block;
    const shifts = this._shift;
    const used = this._used;
    const longest = this._longestShift;
    const parts: string[] = [];
    let copied = 0;
    // The last character of the window; the window starts `window - 1` before it.
    let end = window - 1;
    while (end < text.length) {
      const slot = this._slot(
        block === MAX_BLOCK ? hash3(text, end - 2) : hashAt(text, end - block + 1, block),
      );
      const shift = ((used[slot >>> 5] ?? 0) & (1 << (slot & 31))) === 0 ? longest : (shifts[slot] ?? 0);
      if (shift > 0) {
        end += shift;
        continue;
      }
      const start = end - window + 1;
      const prefix = this._prefixSlot(text, start);
      if (((this._starts[prefix >>> 5] ?? 0) & (1 << (prefix & 31))) === 0) {
        end++;
        continue;
      }
      const found = this._byStart
        .get(hashAt(text, start, window))
        ?.find((secret) => text.startsWith(secret, start));
      if (found === undefined) {
        end++;
        continue;
      }
      parts.push(text.slice(copied, start), this._replacements.get(found) ?? '');
      copied = start + found.length;
      end = copied + window - 1;
    }
    if (copied === 0) return text;
    parts.push(text.slice(copied));
    return parts.join('');
  }

  private _prefixSlot(text: string, start: number): number {
    const hash = hashAt(text, start, this._prefix);
    return (hash ^ (hash >>> 15)) & this._startsMask;
  }

  private _slot(hash: number): number {
    return (hash ^ (hash >>> 15)) & this._tableMask;
  }
}
