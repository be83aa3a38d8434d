#!/usr/bin/env node
// Keeps the Android build honest on a machine without the Android SDK:
//   export    the Hermes bundle for Android (a web-only import in device code fails it)
//   prebuild  `expo prebuild --platform android --no-install` in a scratch copy of the project with a
//             demo google-services.json for the demo-tarvo project, so that every config plugin applies,
//             then checks what the plugins wrote into the native project.
//
// Usage: node scripts/android-check.mjs [export|prebuild]   (both when none is named)
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const cacheDir = join(root, 'node_modules', '.cache', 'tarvo-android');
// The native template prebuild starts from: a pinned development dependency, so the install brings it and
// this check needs no registry. Expo's prebuild takes a template only as a tarball: it is packed from the
// installed copy (npm pack of a folder asks no registry), once per version.
const templateDir = join(root, 'node_modules', 'expo-template-bare-minimum');
const offline = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(command, args, { cwd = root, env = {}, quiet = false } = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const collect = (chunk) => {
      output += chunk;
      if (!quiet) process.stdout.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('close', (code, signal) => resolvePromise({ ok: code === 0, code, signal, output }));
  });
}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

async function exportAndroid() {
  const out = mkdtempSync(join(tmpdir(), 'tarvo-android-export-'));
  try {
    const result = await run(process.execPath, [cli, 'export', '--platform', 'android', '--output-dir', out], {
      env: offline,
    });
    if (!result.ok) throw new Error(`expo export --platform android failed (exit ${result.code ?? result.signal})`);
    const bundles = [...filesUnder(out)].filter((file) => file.endsWith('.hbc'));
    if (bundles.length === 0) throw new Error('the Android export holds no Hermes bytecode bundle (.hbc)');
    console.log(`Android export: ${bundles.length} Hermes bundle(s)`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** A google-services.json as the Firebase console writes it, for the demo project and the app's package. */
export function demoGoogleServices(packageName, projectId = 'demo-tarvo') {
  return {
    project_info: { project_number: '000000000000', project_id: projectId, storage_bucket: `${projectId}.appspot.com` },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: 'demo-api-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

async function templateTarball() {
  if (!existsSync(join(templateDir, 'package.json'))) {
    throw new Error('expo-template-bare-minimum is not installed (a development dependency): run npm ci');
  }
  const { version } = JSON.parse(readFileSync(join(templateDir, 'package.json'), 'utf8'));
  mkdirSync(cacheDir, { recursive: true });
  const file = join(cacheDir, `expo-template-bare-minimum-${version}.tgz`);
  if (existsSync(file)) return file;
  const result = await run('npm', ['pack', templateDir, '--pack-destination', cacheDir, '--silent'], {
    quiet: true,
    env: { npm_config_offline: 'true' },
  });
  if (!result.ok || !existsSync(file))
    throw new Error(`npm pack ${templateDir} failed:\n${result.output.slice(-1500)}`);
  return file;
}

// What the config plugins must have written: [what, file in the native project, pattern].
function expectations(packageName) {
  return [
    [
      'the package name',
      'android/app/build.gradle',
      new RegExp(`applicationId ['"]${packageName.replace(/\./g, '\\.')}['"]`),
    ],
    ['Google services file (Firebase app)', 'android/app/google-services.json', /"project_id": "demo-tarvo"/],
    ['Google services Gradle plugin (Firebase app)', 'android/app/build.gradle', /com\.google\.gms\.google-services/],
    ['Crashlytics Gradle plugin', 'android/app/build.gradle', /com\.google\.firebase\.crashlytics/],
    ['Facebook application id', 'android/app/src/main/AndroidManifest.xml', /com\.facebook\.sdk\.ApplicationId/],
    ['Facebook client token', 'android/app/src/main/res/values/strings.xml', /facebook_client_token/],
    [
      'notification icon',
      'android/app/src/main/AndroidManifest.xml',
      /expo\.modules\.notifications\.default_notification_icon/,
    ],
    ['notification colour', 'android/app/src/main/res/values/colors.xml', /notification_icon_color">#8AE9C9/i],
    ['splash screen theme', 'android/app/src/main/res/values/styles.xml', /Theme\.App\.SplashScreen/],
    ['deep-link scheme', 'android/app/src/main/AndroidManifest.xml', /android:scheme="tarvo"/],
    ['calendar permission (trips into the calendar)', 'android/app/src/main/AndroidManifest.xml', /android\.permission\.WRITE_CALENDAR/],
  ];
}

async function prebuildAndroid() {
  const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const packageName = appJson.expo.android.package;
  const tarball = await templateTarball();
  const scratch = mkdtempSync(join(tmpdir(), 'tarvo-prebuild-'));
  try {
    // What the config plugins read; the modules are the project's own.
    for (const entry of [
      'app.json',
      'package.json',
      'package-lock.json',
      'firebase.json',
      'babel.config.js',
      'index.ts',
      'assets',
    ]) {
      if (existsSync(join(root, entry))) cpSync(join(root, entry), join(scratch, entry), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    writeFileSync(
      join(scratch, appJson.expo.android.googleServicesFile ?? 'google-services.json'),
      `${JSON.stringify(demoGoogleServices(packageName), null, 2)}\n`,
    );
    const result = await run(
      process.execPath,
      [cli, 'prebuild', '--platform', 'android', '--no-install', '--template', tarball],
      { cwd: scratch, env: offline },
    );
    if (!result.ok) throw new Error(`expo prebuild --platform android failed (exit ${result.code ?? result.signal})`);
    const missing = expectations(packageName).filter(([, file, pattern]) => {
      const path = join(scratch, file);
      return !existsSync(path) || !pattern.test(readFileSync(path, 'utf8'));
    });
    for (const [what, file] of missing) console.log(`  missing: ${what} (${file})`);
    if (missing.length > 0) throw new Error(`prebuild left out ${missing.length} plugin result(s)`);
    console.log(`Android prebuild: every config plugin applied (${expectations(packageName).length} checks)`);
  } finally {
    if (process.env.TARVO_KEEP_PREBUILD) console.log(`scratch copy kept: ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const wanted = process.argv.slice(2);
  const steps = { export: exportAndroid, prebuild: prebuildAndroid };
  const unknown = wanted.filter((name) => !(name in steps));
  if (unknown.length) {
    console.error(`android-check: unknown step ${unknown.join(', ')} (known: export, prebuild)`);
    process.exit(2);
  }
  try {
    for (const name of wanted.length ? wanted : Object.keys(steps)) await steps[name]();
  } catch (error) {
    console.error(`android-check: ${error.message ?? error}`);
    process.exitCode = 1;
  }
}
