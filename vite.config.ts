import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { assertServerUrl } from './scripts/serverUrls.ts';
import { harnessInputs, harnessPages } from './testkit/harnessPages.ts';

const studyUrl = process.env.VITE_STUDY_SERVER_URL ?? 'http://127.0.0.1:8787/';
const platformUrl = process.env.VITE_PLATFORM_SERVER_URL ?? 'http://127.0.0.1:8787/';
assertServerUrl('VITE_STUDY_SERVER_URL', studyUrl);
assertServerUrl('VITE_PLATFORM_SERVER_URL', platformUrl);

// Browser tests build extra harness pages next to the app; a normal build never contains them.
const harness = process.env.ZANTHE_E2E_HARNESS === '1' ? harnessInputs(new URL('./', import.meta.url)) : {};

// Installable, and usable offline after the first visit: the service worker precaches the whole
// build. A new build waits in the background and takes over at a later start, never under a
// running session (src/platform/offline). The dev server has none.
const offline = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: 'Zanthe',
    short_name: 'Zanthe',
    description: 'Zanthe: the participant app of an outcomes research study',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1E3142',
    background_color: '#1E3142',
    icons: [{ src: '/assets/images/appIcon.png', sizes: '1024x1024', type: 'image/png', purpose: 'any' }],
  },
  // The icon is in the precache through the glob already; a second entry would stop the precache.
  includeManifestIcons: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,wasm,png,svg,woff2,json}'],
    // The main chunk and the SQLite engine are over Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    // Server routes are never the app's page.
    navigateFallbackDenylist: [/^\/api\//, /^\/__dev\//],
    cleanupOutdatedCaches: true,
    // Only the build's hashed files may skip revision checks; public/ files keep their names.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
  },
});

// Each of Ionic's component modules only defines its element class at load (defining the element
// is left to its defineCustomElement), but the bundler cannot tell: as @ionic/react imports all of
// them, every component would ship. Declared free of side effects, the unused ones drop out.
const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;
const keepsSideEffects = (id: string): boolean => !IONIC_COMPONENT_MODULE.test(id);

export default defineConfig({
  plugins: [react(), offline, harnessPages()],
  resolve: { alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    'import.meta.env.VITE_STUDY_SERVER_URL': JSON.stringify(studyUrl),
    'import.meta.env.VITE_PLATFORM_SERVER_URL': JSON.stringify(platformUrl),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), ...harness },
      treeshake: { moduleSideEffects: keepsSideEffects },
    },
  },
  server: { port: 5190, strictPort: false },
  preview: { port: 4390, strictPort: false },
});
