import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

// Each worker starts its own development service in test mode (see e2e/support/fixtures.ts),
// so fault switches and request logs of parallel tests never mix.
export default defineConfig({
  testDir: 'e2e',
  // the whole fault matrix runs under npm run reliability (e2e/reliability.config.ts)
  testIgnore: ['**/screenshots/**', '**/reliability/full.spec.ts'],
  // Absolute, so configurations built on this one (e2e/screenshots.config.ts) find it too.
  globalSetup: join(__dirname, 'e2e/support/global-setup.ts'),
  // Waits sized for a machine that runs other work too (a second test run, a build): each worker
  // drives a browser and a service of its own, so a quarter of the cores keeps them from starving.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 4))),
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    serviceWorkers: 'allow',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
