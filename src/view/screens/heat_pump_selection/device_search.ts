// Finding a device in a long device list by what the list shows of it.

/** From this many devices on, the list has a search field above it. */
export const SEARCH_FROM = 12;

/** A text as the search compares it: lower case, without accents ("Müller" is found by "muller"). */
export function searchText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();
}

/** The words of a query, each compared on its own. */
export function queryWords(query: string): string[] {
  return searchText(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * The indices of the entries whose text holds every word of the query, in the entries' order; all of
 * them for a query without words.
 */
export function matchingIndices(texts: readonly string[], words: readonly string[]): number[] {
  const found: number[] = [];
  texts.forEach((text, index) => {
    if (words.every((word) => text.includes(word))) found.push(index);
  });
  return found;
}
