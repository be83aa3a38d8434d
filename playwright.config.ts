import { defineConfig, devices } from '@playwright/test';

import { exportReplacements, worldVars } from './scripts/worlds.mjs';

// Browser tests drive Debian's chromium (never a downloaded one) at phone size
// against the web export in dist/, served by scripts/serve-dist.mjs. The Expo CLI's own `expo serve`
// runs offline but answers 404 for an address that is no file (/tickets/bus/123, /sign-in): pages
// opened or reloaded by address need the fallback to index.html that serve-dist gives.
//
// Each worker has a local world of its own (scripts/worlds.mjs): TARVO_E2E_WORLDS says how many the script
// that started them made (npm test, npm run test:e2e); by hand against one `npm run backend` it is one.
// This file is read again in every worker: there the variables are set to the worker's own world before any
// test file loads, so helpers that read the addresses at load time reach that world, and so does baseURL.
const worlds = Math.max(1, Number(process.env.TARVO_E2E_WORLDS ?? 1));
process.env.TARVO_E2E_FIRST_WORLD ??= JSON.stringify(worldVars(0));
const first = JSON.parse(process.env.TARVO_E2E_FIRST_WORLD) as ReturnType<typeof worldVars>;
const worker = process.env.TEST_PARALLEL_INDEX === undefined ? 0 : Number(process.env.TEST_PARALLEL_INDEX);
const own = worldVars(worker, first);
Object.assign(process.env, own, {
  FIREBASE_AUTH_EMULATOR_HOST: own.TARVO_AUTH_EMULATOR,
  // What a server of the export must swap to reach this world (tests that serve a copy of dist themselves).
  TARVO_E2E_REPLACEMENTS: JSON.stringify(exportReplacements(worker, first)),
});
const port = Number(own.TARVO_WEB_PORT);
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // Tests, not only files, are spread over the workers: each test starts from the seed (resetBackend) in
  // its worker's own world, and the longest files would otherwise hold one worker to the end.
  fullyParallel: true,
  workers: worlds,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // The export carries a service worker; page.route and the fault tests cannot see what a worker fetches, so
    // the tests run without it, except those of the installed app (e2e/offlineApp.e2e.ts), which allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // One server of the export per world; the export carries world 0's addresses, the others swap in their own.
  webServer: Array.from({ length: worlds }, (_, index) => {
    const webPort = worldVars(index, first).TARVO_WEB_PORT;
    const replace = exportReplacements(index, first).map(([from, to]) => ` ${from}=${to}`);
    return {
      command: `node scripts/serve-dist.mjs dist${replace.join('')}`,
      url: `http://127.0.0.1:${webPort}`,
      reuseExistingServer: false,
      env: { TARVO_WEB_PORT: webPort },
    };
  }),
});
