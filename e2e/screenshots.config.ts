import { defineConfig } from '@playwright/test';
import base from '../playwright.config';
import { STEADY_RENDERING_ARGS } from './support/settle';

// `npm run screenshots`: phone-size pictures of the screens from the running app, into docs/screenshots/.
export default defineConfig({
  ...base,
  testDir: 'screenshots',
  testMatch: '**/*.shots.ts',
  testIgnore: [],
  workers: 1,
  use: {
    ...base.use,
    deviceScaleFactor: 2,
    // The pictures are committed, so a second run must change none of them.
    launchOptions: { ...base.use?.launchOptions, args: [...(base.use?.launchOptions?.args ?? []), ...STEADY_RENDERING_ARGS] },
  },
});
