/*
 * Checks TextMask against hand-picked cases and against a slow plain search. Each hand-picked case
 * runs through both, so its expected text also vouches for the search, which then judges 300
 * random rounds. The random numbers start from a fixed seed, so a failing round fails again on the
 * next run.
 */
import { describe, expect, it } from 'vitest';
import { TextMask } from './text_mask.ts';

const mask = (pairs: Record<string, string>, text: string) =>
  new TextMask(new Map(Object.entries(pairs))).apply(text);

/** Leftmost, then longest, match by plain search: what the one pass must give. */
function reference(pairs: Record<string, string>, text: string): string {
  // Longest first, so that find settles on the longest secret at a place: at 'abcdefghij' it meets
  // the ten-letter secret before its eight-letter prefix.
  const secrets = Object.keys(pairs).sort((a, b) => b.length - a.length);
  let out = '';
  for (let i = 0; i < text.length; ) {
    const found = secrets.find((secret) => text.startsWith(secret, i));
    if (found === undefined) out += text[i++];
    else {
      out += pairs[found];
      i += found.length;
    }
  }
  return out;
}

describe('TextMask', () => {
  it.each([
    ['every occurrence, at the start and the end', { abcdefgh: 'abcde' }, 'abcdefgh,abcdefgh', 'abcde,abcde'],
    [
      'a secret that is a prefix of another',
      { abcdefgh: 'A', abcdefghij: 'B' },
      'abcdefghij abcdefgh',
      'B A',
    ],
    ['overlapping secrets: the earlier wins', { abcdefgh: 'A', efghijkl: 'B' }, 'abcdefghijkl', 'Aijkl'],
    ['secrets side by side', { abcdefgh: 'A', ijklmnop: 'B' }, 'abcdefghijklmnop', 'AB'],
    ['a near miss stays', { abcdefgh: 'A' }, 'abcdefgX abcdefg', 'abcdefgX abcdefg'],
    [
      'a short secret sets a short window',
      { abc: '***', abcdefghi: 'abcde' },
      'xabcdefghiyabcz',
      'xabcdey***z',
    ],
    ['a text shorter than every secret', { abcdefgh: 'A' }, 'abc', 'abc'],
    ['no secrets', {}, 'abcdefgh', 'abcdefgh'],
  ])('replaces %s', (_case, pairs, text, expected) => {
    expect(mask(pairs, text)).toBe(expected);
    expect(reference(pairs, text)).toBe(expected);
  });

  it('agrees with a plain search on random texts over a small alphabet', () => {
    let seed = 7;
    const random = (n: number) => {
      // The mask clears the sign bit, so seed % n is never negative and can index 'abc'.
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      return seed % n;
    };
    const word = (length: number) => Array.from({ length }, () => 'abc'[random(3)]).join('');
    for (let round = 0; round < 300; round++) {
      const pairs: Record<string, string> = {};
      // The bound is drawn anew before each pass: at least one word is made, at most six, and a
      // repeated word keeps its latest replacement.
      for (let k = 0; k < 1 + random(6); k++) pairs[word(1 + random(10))] = `<${k}>`;
      const text = word(random(200));
      expect(mask(pairs, text)).toBe(reference(pairs, text));
    }
  });
});
