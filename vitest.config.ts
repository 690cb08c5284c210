import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['protocol/**/*.test.ts', 'server/**/*.test.ts', 'app/**/*.test.{ts,tsx}', 'testkit/**/*.test.ts', 'faults/**/*.test.ts', 'bench/**/*.test.ts'],
    // The users' zone: local-midnight faults show here.
    env: { TZ: 'Asia/Amman' },
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // a private PostgreSQL for the suites that run on it
    globalSetup: ['testkit/src/pgGlobalSetup.ts'],
  },
});
