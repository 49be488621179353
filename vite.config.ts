import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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

// Paths the stand-in (and the cloud behind a phone's app) answers itself: the REST API, the
// stand-in's own pages and the MQTT WebSocket, and the gallery's separate build. The worker never
// answers a navigation to them from its cache, and no route of it caches their traffic.
const networkOnlyPaths = [/^\/v2\//, /^\/__emulator(\/|$)/, /^\/mqtt(\/|$)/, /^\/gallery(\/|$)/];

/**
 * The web app manifest, its icons (rendered at build time from the logo's emblem) and the service
 * worker that keeps the app shell for offline starts. A new worker waits until the app is started
 * anew (src/platform/web/service_worker.ts), so one run never mixes chunks of two builds.
 */
function installableApp() {
  const black = { r: 0, g: 0, b: 0, alpha: 1 };
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    strategies: 'generateSW',
    includeAssets: [],
    pwaAssets: {
      image: 'public/app_icon.svg',
      preset: {
        transparent: {
          sizes: [64, 192, 512],
          padding: 0.05,
          resizeOptions: { background: black },
          favicons: [[48, 'favicon.ico']],
        },
        maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: black } },
        apple: { sizes: [180], padding: 0.2, resizeOptions: { background: black } },
      },
      htmlPreset: '2023',
      includeHtmlHeadLinks: true,
      overrideManifestIcons: true,
      injectThemeColor: false,
    },
    manifest: {
      id: '/',
      name: 'Qiv Remote',
      short_name: 'Qiv Remote',
      description: 'Watch and operate your heat pumps from anywhere.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#000000',
      background_color: '#000000',
      lang: 'en',
      categories: ['utilities'],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,ico,woff,woff2,ttf,otf,md,txt,json}'],
      globIgnores: ['gallery/**', '**/*.map'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: networkOnlyPaths,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // The first worker takes the page it was installed from: the chunks that page loads later come
      // from the cache of its own build, even once a newer build is deployed.
      clientsClaim: true,
      runtimeCaching: [],
    },
  });
}

export default defineConfig({
  // The device screens and the MQTT library load while the device list shows, the screens' services
  // while the login screen does; a device's first opening runs them all.
  plugins: [
    react(),
    compileHints({ prefetched: /screens\/home_page\/index\.tsx$|mqtt\.esm\.js$|src\/screen_blocs\.ts$/ }),
    installableApp(),
  ],
  envPrefix: 'VITE_',
  // RxJS's ES2015 build: real classes instead of the ES5 build's helpers, smaller and quicker to start.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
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
    // The web views and browsers the app runs in preload modules themselves.
    modulePreload: { polyfill: false },
  },
});
