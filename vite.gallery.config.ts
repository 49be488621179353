// The control gallery: a development build of its own, next to the app in dist/gallery/. The app's
// build (vite.config.ts) never includes it.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  envPrefix: 'VITE_',
  base: '/gallery/',
  build: {
    outDir: 'dist/gallery',
    emptyOutDir: true,
    rollupOptions: { input: 'gallery.html' },
  },
});
