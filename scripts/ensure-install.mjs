// Installs what is missing: node modules (when the lock file changed), the generated
// .env module, and with --browser Debian's chromium and fonts for the browser tests.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { isMain } from './isMain.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
}

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

// The Node the pinned tools run on (React Native 0.85 asks for 20.19.4; nothing pinned asks for 22).
export const nodeWanted = [20, 19, 4];

/** A clear stop on a Node that the pinned packages do not support, before npm prints its engine warnings. */
export function checkNode(version = process.versions.node) {
  const have = version.split('.').map(Number);
  for (const [i, part] of nodeWanted.entries()) {
    if (have[i] > part) return;
    if (have[i] < part) throw new Error(`Node ${nodeWanted.join('.')} or newer is needed (this is Node ${version}).`);
  }
}

/**
 * Whether node_modules already holds every package of package-lock.json at its locked version, by npm's own
 * record of the last install (node_modules/.package-lock.json): a plain `npm ci` counts, not only ours.
 */
function installedAsLocked() {
  const record = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(record)) return false;
  const locked = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync(record, 'utf8')).packages ?? {};
  return Object.entries(locked).every(([path, entry]) => {
    if (path === '' || entry.link) return true;
    const have = installed[path];
    // Optional packages for other platforms are left out by npm itself.
    if (!have) return Boolean(entry.optional);
    return have.version === entry.version;
  });
}

export function ensureNodeModules() {
  checkNode();
  const marker = join(root, 'node_modules', '.tarvo-installed');
  const wanted = lockHash();
  if (existsSync(marker) && readFileSync(marker, 'utf8') === wanted) return;
  if (!installedAsLocked()) {
    console.log('Installing node modules (npm ci)...');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
  writeFileSync(marker, wanted);
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim() || null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

const debianPackages = ['chromium', 'fonts-noto-core', 'fonts-noto-cjk', 'fontconfig'];

function missingDebianPackages() {
  if (!onPath('dpkg-query')) return [];
  return debianPackages.filter((name) => {
    const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
    return !result.stdout.includes('install ok installed');
  });
}

export function ensureBrowser() {
  const missing = missingDebianPackages();
  if (missing.length === 0 && findChromium()) return findChromium();
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing ${missing.join(' ')} from Debian...`);
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  const chromium = findChromium();
  if (!chromium) {
    throw new Error(
      'No chromium found. Install it (Debian: apt-get install chromium fonts-noto-core fonts-noto-cjk) or set CHROMIUM_PATH.',
    );
  }
  return chromium;
}

export async function ensureGeneratedFiles() {
  const generator = join(root, 'scripts', 'gen-env.mjs');
  if (!existsSync(generator)) return;
  const module = await import(pathToFileURL(generator).href);
  await module.generateEnvModule();
}

export async function ensureInstall({ browser = false } = {}) {
  ensureNodeModules();
  await ensureGeneratedFiles();
  return browser ? ensureBrowser() : null;
}

if (isMain(import.meta.url)) {
  await ensureInstall({ browser: process.argv.includes('--browser') });
}
