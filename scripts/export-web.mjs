#!/usr/bin/env node
// The web export as it ships: `expo export --platform web`, then the service worker generated from what the
// export holds (workbox-build). Every script that exports the app calls this, so tests, preview and bench
// see the same build.
// Usage: node scripts/export-web.mjs [--output-dir dist] [--source-maps] [--worker-only]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { generateSW } from 'workbox-build';

import { root } from './ensure-install.mjs';
import { exportEnv } from './exportEnv.mjs';
import { isMain } from './isMain.mjs';
import { preloadLanguageTables } from './preloadTables.mjs';

// Read by src/settings.ts at build time: only a build that carries sw.js registers it.
export const serviceWorkerFlag = { EXPO_PUBLIC_TARVO_SERVICE_WORKER: '1' };

/**
 * Addresses that are never the app's page, even when a navigation asks for them: the APIs (should they share
 * the app's origin on some host) and the export's own files.
 */
const notTheApp = [/^\/v1\//, /^\/wp-json\//, /^\/__\//, /^\/dev\//, /^\/_expo\//, /^\/assets\//, /^\/icons\//];

/**
 * Writes sw.js into an export folder: it precaches the page, every chunk, the language tables, fonts, icons and
 * pictures, and answers every navigation with the page. Nothing else is routed, so API, identity, functions and
 * news requests go to the network as if there were no worker. A new version waits until the page asks it to
 * take over (the reload the app offers); on taking over it drops what the old one had kept.
 */
export async function buildServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      'manifest.webmanifest',
      'icons/*.png',
      '_expo/static/js/web/*.js',
      'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,otf,woff,woff2}',
    ],
    globIgnores: ['**/*.map', 'sw.js', 'metadata.json'],
    swDest: join(dir, 'sw.js'),
    // The bundler names chunks and assets by their content: such a name never needs a revision of its own.
    dontCacheBustURLsMatching: /(-|\.)[0-9a-f]{32}(@\dx)?\.(js|png|jpg|ttf)$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: notTheApp,
    // The icon font alone is over a megabyte.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    cacheId: 'tarvo',
    cleanupOutdatedCaches: true,
    // The first worker takes the page that installed it at once (nothing older to mix with); a later one
    // waits for the page's go-ahead (SKIP_WAITING), which the page gives only right before it reloads.
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

function run(command, args, env) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => {
      if (signal) console.error(`export-web: ${command} stopped by ${signal}`);
      resolvePromise(code ?? 1);
    });
  });
}

/**
 * Exports the app for the web into `outputDir` and adds its service worker. `env` is added to the export's
 * environment (the addresses of a local world). Resolves to the export's exit code (0 when all went well).
 */
export async function exportWeb({ outputDir = 'dist', env = {}, sourceMaps = false, quiet = false } = {}) {
  const dir = resolve(root, outputDir);
  const args = [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dir];
  if (sourceMaps) args.push('--source-maps');
  const code = await run('node', args, { ...exportEnv, ...serviceWorkerFlag, ...env });
  if (code !== 0) return code;
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`export-web: no index.html in ${dir}`);
    return 1;
  }
  try {
    preloadLanguageTables(dir);
    const { count, size } = await buildServiceWorker(dir);
    if (!quiet) console.log(`export-web: sw.js precaches ${count} files (${(size / 1024).toFixed(0)} KB)`);
    return 0;
  } catch (error) {
    console.error(
      `export-web: the service worker could not be made: ${error instanceof Error ? error.message : error}`,
    );
    return 1;
  }
}

if (isMain(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      'output-dir': { type: 'string', default: 'dist' },
      'source-maps': { type: 'boolean', default: false },
      // Only writes sw.js anew for the export already in the folder.
      'worker-only': { type: 'boolean', default: false },
    },
  });
  if (values['worker-only']) {
    await buildServiceWorker(resolve(root, values['output-dir']));
    process.exit(0);
  }
  process.exit(await exportWeb({ outputDir: values['output-dir'], sourceMaps: values['source-maps'] }));
}
