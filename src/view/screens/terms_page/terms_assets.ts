// The terms documents bundled with the app: "assets/terms/<type>_<version>_<locale>.md". Only their
// names are in the main bundle; each text is a chunk of its own, loaded when it is shown.

const FOLDER = 'assets/terms/';

const loaders = import.meta.glob<string>('../../../assets/terms/*.md', { query: '?raw', import: 'default' });

const byName = new Map<string, () => Promise<string>>(
  Object.entries(loaders).map(([path, load]) => [FOLDER + path.slice(path.lastIndexOf('/') + 1), load]),
);

/** The asset names of the documents of one type, without the folder: "dataprivacy_1.0_en.md", … */
export function termsNames(type: string, names: Iterable<string> = byName.keys()): string[] {
  const prefix = `${FOLDER}${type}_`;
  return [...names].filter((name) => name.startsWith(prefix)).map((name) => name.slice(FOLDER.length));
}

/** The version field of a document name: "dataprivacy_1.0_en.md" → "1.0". */
export function versionOf(name: string): string | undefined {
  return name.split('_')[1];
}

// Created on first use: building a collator takes long enough to delay the first screen.
let collator: Intl.Collator | undefined;
const versionOrder = (a: string, b: string): number => {
  collator ??= new Intl.Collator('en', { numeric: true });
  return collator.compare(a, b);
};

/** The greatest version among the names, digit runs compared as numbers ("1.10" after "1.9"). */
export function greatestVersion(names: readonly string[]): string | undefined {
  let best: string | undefined;
  for (const name of names) {
    const version = versionOf(name);
    if (version === undefined || version === '') continue;
    if (best === undefined || versionOrder(version, best) > 0) best = version;
  }
  return best;
}

/** Loads one document; `name` is without the folder, as `termsNames` gives it. */
export function loadTerms(name: string): Promise<string> | undefined {
  return byName.get(FOLDER + name)?.();
}
