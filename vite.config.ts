import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { assertServerUrl } from './scripts/serverUrls';

const studyUrl = process.env.VITE_STUDY_SERVER_URL ?? 'http://127.0.0.1:8787/';
const platformUrl = process.env.VITE_PLATFORM_SERVER_URL ?? 'http://127.0.0.1:8787/';
assertServerUrl('VITE_STUDY_SERVER_URL', studyUrl);
assertServerUrl('VITE_PLATFORM_SERVER_URL', platformUrl);

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    'import.meta.env.VITE_STUDY_SERVER_URL': JSON.stringify(studyUrl),
    'import.meta.env.VITE_PLATFORM_SERVER_URL': JSON.stringify(platformUrl),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  server: { port: 5190, strictPort: false },
  preview: { port: 4390, strictPort: false },
});
