import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

const alias = { '#': fileURLToPath(new URL('./src', import.meta.url)) };

// The server's suite runs on each store engine: SQLite in the new-york project above, and again on
// a real PostgreSQL (a throw-away cluster, server/postgresTestSetup.ts). The tests that touch
// storage go through the store; the few about SQLite's own file and pragmas skip the second run.
const STORE_TESTS = [
  'access',
  'badInput',
  'crossProcess',
  'dev',
  'enrolment',
  'export',
  'hostileInput',
  'storageFaults',
  'storedNumbers',
  'studyServer',
].map((name) => `server/${name}.test.ts`);
const SERVER_STORES = [
  {
    extends: true,
    test: {
      name: 'postgres',
      include: STORE_TESTS,
      env: { TZ: 'America/New_York', ZANTHE_TEST_STORE: 'postgres' },
      globalSetup: ['server/postgresTestSetup.ts'],
    },
  },
];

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
      ...SERVER_STORES,
    ],
  },
});
