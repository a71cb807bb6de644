import { defineConfig } from 'vitest/config';

// Each test file seeds its own database, which hashes every demo password with scrypt: on a
// busy machine that takes seconds, so hooks and tests get room. With TALVORA_TEST_POSTGRES (the
// test command's scratch cluster) the suite runs on PostgreSQL (test/testDatabase.ts).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // The server reads campus time from its setting, not from TZ; test fixtures write their
    // moments as campus-local dates (new Date(2026, 2, 17, 9, 0)), so the tests run in that zone.
    env: { TZ: 'Asia/Shanghai' },
    // PostgreSQL copies a database for every app; the matrix makes one per route and role.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
