import { configDefaults, defineConfig } from 'vitest/config';
import { appDefines } from './vite.config.ts';

// The suites: screens and container on happy-dom, the screen sweep, the server on Node with
// inject() (once on SQLite, once on a throw-away PostgreSQL) and the server's start as
// `npm start` runs the build. The end-to-end journeys run on Playwright's runner
// (playwright.config.ts).
/** The tests of the server's start, which need the build. */
const startTests = ['server/test/start/**/*.test.ts'];

export default defineConfig({
  define: appDefines,
  test: {
    // Limits only catch a hang: the scrypt hashing and the type-checked lint runs take their
    // time on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'container/**/*.test.ts', 'lint/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'sweep',
          environment: 'happy-dom',
          include: ['sweeps/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
          globalSetup: ['sweeps/shopServer.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...startTests],
        },
      },
      {
        extends: true,
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...startTests],
          globalSetup: ['server/test/postgres/globalSetup.ts'],
          // Each test server migrates and seeds a database of its own: slow on a busy machine.
          // These limits only catch a hang.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          // Processes started as `npm start` starts them, on the build `test:start` makes first.
          name: 'start',
          environment: 'node',
          include: startTests,
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
