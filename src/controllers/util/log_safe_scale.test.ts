import { afterEach, describe, expect, it } from 'vitest';
import { testRest, testSession } from '../../../test_support/session.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Device tokens of 32 to 43 characters, as the cloud hands them out, the same for the same seed. */
function tokens(count: number): string[] {
  let seed = count;
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
    return seed;
  };
  return Array.from({ length: count }, () =>
    Array.from({ length: 32 + (next() % 12) }, () => ALPHABET[next() % ALPHABET.length]).join(''),
  );
}

/** A model's thing list as the cloud answers it: about 300 characters per device. */
function thingList(deviceTokens: readonly string[]): string {
  return JSON.stringify(
    deviceTokens.map((thingToken, i) => ({
      _id: `thing-${i}`,
      thingToken,
      description: { name: `1 Kunde ${i} WT16`, location: 'Musterstraße 1, 12345 Musterstadt' },
      tags: [
        { _id: `tag-${i}`, name: 'ADMIN:service@qiv-remote.example' },
        { name: `USER:kunde${i}@example.com` },
      ],
      model: '13000',
      createdAt: '2026-05-04T10:00:00.000Z',
    })),
  );
}

/** Milliseconds that `work` takes. */
function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

describe('masking the log text of a large thing list', () => {
  afterEach(() => {
    testSession.token = undefined;
  });

  it('masks every token, and ten times the devices cost about ten times the time', () => {
    testSession.token = 'access-token-of-the-technician';
    const many = tokens(10_000);
    const manyText = `${thingList(many)} echoed: ${testSession.token}`;
    expect(manyText.length).toBeGreaterThan(3_000_000);

    const masked = testRest.logSafe(manyText, many);
    const [list, echo] = masked.split(' echoed: ');
    expect(echo).toBe('***');
    const shown = (JSON.parse(list ?? '') as { thingToken: string }[]).map((thing) => thing.thingToken);
    expect(shown).toEqual(many.map((token) => token.slice(0, 5)));
    // Nothing else changed: the text is shorter by exactly the cut parts.
    const cut = many.reduce((sum, token) => sum + token.length - 5, 0) + testSession.token.length - 3;
    expect(masked.length).toBe(manyText.length - cut);

    // Ten lists of a thousand devices, as much text together as the one of ten thousand: each is timed
    // as it comes from memory, as the large one does, not from a processor cache kept warm by
    // repeating one small text. The two are timed in turns, and the quickest turn of each counts, so
    // that a busy machine slows neither alone. One pass per token costs about a hundred times; a single
    // pass somewhat more than ten, as the larger tables no longer fit the processor's caches.
    const fewLists = Array.from({ length: 10 }, (_, n) => {
      const few = tokens(1_000 + n);
      return { few, text: thingList(few) };
    });
    const fewMs: number[] = [];
    const manyMs: number[] = [];
    for (let round = 0; round < 6; round++) {
      const all = timed(() => {
        for (const { few, text } of fewLists) testRest.logSafe(text, few);
      });
      fewMs.push(all / fewLists.length);
      manyMs.push(timed(() => testRest.logSafe(manyText, many)));
    }
    // The first round warms up.
    const ratio = Math.min(...manyMs.slice(1)) / Math.min(...fewMs.slice(1));
    expect(ratio).toBeLessThanOrEqual(30);
  });
});
