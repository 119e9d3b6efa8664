import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The whole fault matrix (npm run reliability): every kind, point and fault, then
// docs/reliability.md. The quick part (e2e/reliability/quick.spec.ts) runs with npm test.
export default defineConfig({
  ...base,
  testDir: join(__dirname, 'reliability'),
  testMatch: ['full.spec.ts'],
  testIgnore: [],
  globalSetup: join(__dirname, 'reliability/setup.ts'),
  globalTeardown: join(__dirname, 'reliability/teardown.ts'),
  workers: 4,
});
