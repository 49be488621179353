import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHints, startupRolldownOptions } from './scripts/startup_build.ts';

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/** The build's identifier as the settings screen shows it: BUILD_ID, else the commit built from. */
function buildId(): string {
  if (process.env.BUILD_ID) return process.env.BUILD_ID;
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return 'local';
  }
}

export default defineConfig({
  plugins: [react(), compileHints()],
  envPrefix: 'VITE_',
  define: {
    __APP_VERSION__: JSON.stringify(packageVersion),
    __BUILD_ID__: JSON.stringify(buildId()),
  },
  // Icons stay files: inlined into the script they would delay the first screen.
  build: {
    rolldownOptions: startupRolldownOptions,
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1024,
    assetsInlineLimit: 0,
  },
});
