import { defineConfig, devices } from '@playwright/test';

// Browser tests drive Debian's chromium (never a downloaded one) at phone size
// against the web export in dist/, served by scripts/serve-dist.mjs. The Expo CLI's own `expo serve`
// runs offline but answers 404 for an address that is no file (/tickets/bus/123, /sign-in): pages
// opened or reloaded by address need the fallback to index.html that serve-dist gives.
const port = Number(process.env.TARVO_WEB_PORT ?? 8081);
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // The export carries a service worker; page.route and the fault tests cannot see what a worker fetches, so
    // the tests run without it, except those of the installed app (e2e/offlineApp.e2e.ts), which allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node scripts/serve-dist.mjs dist`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    env: { TARVO_WEB_PORT: String(port) },
  },
});
