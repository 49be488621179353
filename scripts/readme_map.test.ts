/*
 * Checks the README's Architecture section against the repository: the section is cut out, the
 * path-like code spans in it are collected, and each must exist on disk. A second test feeds the
 * same two functions a small made-up text.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { namedPaths, section } from './readme_map.ts';

/**
 * Ends with a slash, so names are appended to it without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe("the README's map", () => {
  it('names only files and folders that exist', () => {
    const architecture = section(readFileSync(`${root}README.md`, 'utf8'), 'Architecture');
    const paths = namedPaths(architecture);
    // A missing heading yields an empty section and no paths, which would let the existence check
    // below pass without checking anything.
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((path) => !existsSync(`${root}${path}`))).toEqual([]);
  });

  it('reads paths from the code spans of its own section only', () => {
    const text = [
      '## Before',
      '`src/before.ts`',
      '## Architecture',
      'A tap: `src/view/screens/home_page/` then `src/calvano_app.ts`, `biome.json` and `rest.ts`;',
      'not `npx vitest run`, `src/**`, `v2/things/<token>`, `/mqtt`, `HeatpumpBloc` or `view → controllers`.',
      '## After',
      '`src/after.ts`',
    ].join('\n');
    expect(namedPaths(section(text, 'Architecture'))).toEqual([
      'src/view/screens/home_page/',
      'src/calvano_app.ts',
      'biome.json',
      'rest.ts',
    ]);
  });
});
