import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// `npm run screenshots`: phone-size pictures of the screens from the running app, into docs/screenshots/.
export default defineConfig({
  ...base,
  testDir: 'screenshots',
  testMatch: '**/*.shots.ts',
  testIgnore: [],
  workers: 1,
  use: { ...base.use, deviceScaleFactor: 2 },
});
