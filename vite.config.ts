import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  envPrefix: 'VITE_',
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1024 },
});
