/*
 * Runs queries through queryWords and matchingIndices against four names prepared by searchText.
 */
import { describe, expect, it } from 'vitest';
import { matchingIndices, queryWords, searchText } from './device_search.ts';

const names = ['1 Ahornweg 12 WT16', '1 Müllerstraße 3 WT16', '2 Ahornweg 120 WT08', '1 Birkenhof cf'];
const texts = names.map(searchText);

describe('device search', () => {
  // Words match anywhere in the text and in any order: "12" also finds 120, while "120" leaves
  // only index 2.
  it.each([
    ['', [0, 1, 2, 3]],
    ['   ', [0, 1, 2, 3]],
    ['ahorn', [0, 2]],
    ['AHORNWEG 12', [0, 2]],
    ['ahornweg 120', [2]],
    ['12 ahorn', [0, 2]],
    ['muller', [1]],
    ['Müller', [1]],
    ['wt08', [2]],
    ['kastanie', []],
  ])('finds %j in the entries %j, keeping their order', (query, expected) => {
    expect(matchingIndices(texts, queryWords(query))).toEqual(expected);
  });
});
