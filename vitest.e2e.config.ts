import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own service and browser.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
    // A real browser beside three others can miss a wait on a busy machine; a fault that is really there
    // fails the second run too, and the report still names the first failure.
    retry: 1,
  },
});
