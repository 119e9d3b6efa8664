import { join } from 'node:path';
import { defineConfig } from 'vitest/config';

// The Android project check, run after the web build (it copies www/): `npm run test:android`.
export default defineConfig({
  test: {
    root: join(import.meta.dirname, '..', '..'),
    include: ['tools/android/*.check.ts'],
    environment: 'node',
    testTimeout: 240_000,
    hookTimeout: 240_000,
  },
});
