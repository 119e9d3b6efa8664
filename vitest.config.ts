import { defineConfig } from 'vitest/config';

// Unit tests: framework-free app logic under src/ and the development service under server/.
// Browser tests live in e2e/ and run under Playwright.
export default defineConfig({
  test: {
    include: ['src/**/*.spec.ts', 'server/**/*.spec.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
