import { defineConfig } from 'vitest/config';

// Unit tests: framework-free app logic under src/, the development service under server/ and
// the arithmetic of the benchmark report under bench/ (the benchmarks themselves never run here),
// and the Android project's files under tools/ (its sync check runs after the build, test:android).
// Browser tests live in e2e/ and run under Playwright.
export default defineConfig({
  test: {
    include: ['src/**/*.spec.ts', 'server/**/*.spec.ts', 'bench/**/*.spec.ts', 'tools/**/*.spec.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
