import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry chunk so that Chromium's engine (and so the Android WebView) compiles all of its
 * functions eagerly, on a background thread while the script streams in, instead of one by one on
 * the main thread as the first screen calls them. Lazy chunks stay lazily compiled.
 */
export function compileHints(): Plugin {
  return {
    name: 'qiv:compile-hints',
    apply: 'build',
    generateBundle: {
      // After the import analysis, which puts its own preamble first.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${HINT}\n${chunk.code}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            // One more generated line at the top: an empty first line of mappings.
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
