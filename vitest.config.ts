import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

const alias = { '#': fileURLToPath(new URL('./src', import.meta.url)) };

// Local-time logic must hold in a zone with daylight saving and in one east of UTC,
// so the app's unit tests run once in each.
export default defineConfig({
  resolve: { alias },
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'new-york',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ: 'America/New_York' },
        },
      },
      {
        extends: true,
        test: { name: 'kolkata', include: ['src/**/*.test.{ts,tsx}'], env: { TZ: 'Asia/Kolkata' } },
      },
    ],
  },
});
