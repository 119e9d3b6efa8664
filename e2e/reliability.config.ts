import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// npm run reliability: the whole fault matrix, the concurrency run and the other reliability
// and security checks; its reporter writes docs/reliability.md. Everything but the whole matrix
// also runs with npm test (the 20-phone run takes about 20 s).
export default defineConfig({
  ...base,
  testDir: __dirname,
  testMatch: [
    'reliability/full.spec.ts',
    'reliability/concurrency.spec.ts',
    'reliability/quick-screen.spec.ts',
    'reliability/matrix-check.spec.ts',
    'two-windows.spec.ts',
    'login-storage.spec.ts',
    'storage-full.spec.ts',
    'online-submit-faults.spec.ts',
    'online-submit-faults-repair.spec.ts',
    'hostile-replies.spec.ts',
    'content-policy.spec.ts',
    'login.spec.ts',
    'readiness-notices.spec.ts',
  ],
  testIgnore: [],
  globalSetup: join(__dirname, 'reliability/setup.ts'),
  reporter: [['list'], [join(__dirname, 'reliability/checks-reporter.ts')]],
  workers: 4,
});
