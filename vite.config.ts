import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readdirSync, existsSync } from 'node:fs';
import { assertServerUrl } from './scripts/serverUrls.ts';

const studyUrl = process.env.VITE_STUDY_SERVER_URL ?? 'http://127.0.0.1:8787/';
const platformUrl = process.env.VITE_PLATFORM_SERVER_URL ?? 'http://127.0.0.1:8787/';
assertServerUrl('VITE_STUDY_SERVER_URL', studyUrl);
assertServerUrl('VITE_PLATFORM_SERVER_URL', platformUrl);

// Browser tests build extra harness pages next to the app; a normal build never contains them.
const harnessInputs: Record<string, string> =
  process.env.ZANTHE_E2E_HARNESS === '1' && existsSync('e2e/harness')
    ? Object.fromEntries(
        readdirSync('e2e/harness')
          .filter((f) => f.endsWith('.html'))
          .map((f) => [
            `harness-${f.replace(/\.html$/, '')}`,
            fileURLToPath(new URL(`./e2e/harness/${f}`, import.meta.url)),
          ]),
      )
    : {};

export default defineConfig({
  plugins: [react()],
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
      input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), ...harnessInputs },
    },
  },
  server: { port: 5190, strictPort: false },
  preview: { port: 4390, strictPort: false },
});
