import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHints, startupRolldownOptions } from './scripts/startup_build.ts';

export default defineConfig({
  plugins: [react(), compileHints()],
  envPrefix: 'VITE_',
  // Icons stay files: inlined into the script they would delay the first screen.
  build: {
    rolldownOptions: startupRolldownOptions,
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1024,
    assetsInlineLimit: 0,
  },
});
