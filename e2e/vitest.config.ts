import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/**/*.test.ts'],
    // The users' zone: local-midnight faults show here.
    env: { TZ: 'Asia/Amman' },
    // A browser starts, pages load and fonts arrive: give them room.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // Each file runs a browser of several processes and a cloud: a file per core leaves the
    // browsers starved, and on a loaded machine they then drop touches and miss their waits.
    maxWorkers: Math.max(2, Math.round(os.availableParallelism() * 0.6)),
  },
});
