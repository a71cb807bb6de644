import { defineConfig } from 'vitest/config';

// Each test file seeds its own database, which hashes every demo password with scrypt: on a
// busy machine that takes seconds, so hooks and tests get room.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
