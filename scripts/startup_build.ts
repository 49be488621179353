import type { BuildEnvironmentOptions, Plugin } from 'vite';

// What the app's build does for a fast first screen. The start-up benchmark builds its bare
// reference page with the same settings.

const HINT = '//# allFunctionsCalledOnLoad';

/**
 * React in a chunk of its own: the browser streams and compiles the two start-up scripts side by
 * side, and React's chunk stays cached across app updates. Everything else the first screen loads is
 * one chunk: each further script would cost the page a request, a module and a task of its own, which
 * a slow phone feels, while the lazy chunks import what they share with it from there.
 */
export const startupRolldownOptions: NonNullable<BuildEnvironmentOptions['rolldownOptions']> = {
  output: {
    codeSplitting: {
      groups: [
        { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 1 },
        { name: 'startup', tags: ['$initial'] },
      ],
    },
  },
};

/**
 * Marks the start-up chunks (the entry and what it imports statically) so that Chromium's engine,
 * and so the Android WebView, compiles all their functions eagerly while the scripts stream in,
 * instead of one by one as the first screen calls them. Lazy chunks stay lazily compiled, but for
 * those loaded by a module that `prefetched` matches: the app loads them while idle, ahead of the
 * screen that needs them, and so they are compiled off that screen's path as well.
 */
export function compileHints({ prefetched }: { prefetched?: RegExp } = {}): Plugin {
  return {
    name: 'qiv:compile-hints',
    apply: 'build',
    generateBundle: {
      // After the import analysis, which puts its own preamble first.
      order: 'post',
      handler(_options, bundle) {
        const startup = new Set<string>();
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && (chunk.isEntry || prefetched?.test(chunk.facadeModuleId ?? '')))
            for (const name of [chunk.fileName, ...chunk.imports]) startup.add(name);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !startup.has(chunk.fileName)) continue;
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
