import { defineConfig } from 'vitest/config';

// Browser tests live in app/e2e and run under Playwright, never here.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'service',
          root: './service',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          // Several instances, and the comparison of the two stores' schemas, need the shared database: they
          // run in the project below.
          exclude: ['test/instances.test.ts', 'test/schema.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          // A file's first service seeds a fresh database (about a second here, several on a loaded machine).
          hookTimeout: 30000,
        },
      },
      {
        // The same API tests on a throw-away PostgreSQL (see test/postgres-cluster.ts), plus the
        // tests of several instances sharing it; the file-only tests (locks, damaged files) stay above.
        test: {
          name: 'service-postgres',
          root: './service',
          include: [
            'test/catalogue.test.ts',
            'test/catalogue-tools.test.ts',
            'test/search.test.ts',
            'test/headers.test.ts',
            'test/health.test.ts',
            'test/hostile.test.ts',
            'test/logout.test.ts',
            'test/signin.test.ts',
            'test/instances.test.ts',
            'test/schema.test.ts',
          ],
          env: { TOLVANE_TEST_STORE: 'postgres' },
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
