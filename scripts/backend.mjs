#!/usr/bin/env node
// The local world: identity + functions emulators and the GraphQL/news stand-in, seeded.
// `npm run backend` runs it in the foreground until Ctrl-C; other scripts import startBackend().
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launch, stopGroup, unlessAnyEnds, waitFor } from './children.mjs';
import { isMain } from './isMain.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEV = path.join(ROOT, 'dev');
const DATA = path.join(DEV, '.data');
const PROJECT_ID = 'demo-tarvo';

function hostPort(name, fallback, vars = process.env) {
  const text = (vars[name] || fallback).trim();
  const match = /^(.*):(\d+)$/.exec(text);
  if (!match) throw new Error(`${name} must be host:port, got "${text}"`);
  return { host: match[1], port: Number(match[2]), text };
}

/** Fails at once when something already listens on host:port, instead of hanging later. */
function assertFree({ host, port, text }, what) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      const hint = what === 'stand-in' ? ` (is another backend running? try: curl -s http://${text}/healthz)` : '';
      reject(
        new Error(
          error.code === 'EADDRINUSE' ? `${what}: ${text} is already in use${hint}` : `${what}: ${error.message}`,
        ),
      );
    });
    probe.listen(port, host, () => probe.close(resolve));
  });
}

/** Whether an HTTP request to `url` gets any answer (a refused or reset connection is none). */
async function answers(url, init) {
  try {
    await fetch(url, { ...init, signal: AbortSignal.timeout(5000) });
    return true;
  } catch {
    return false;
  }
}

async function identityRequest(auth, pathAndQuery, body) {
  const response = await fetch(`http://${auth.text}/identitytoolkit.googleapis.com/v1/${pathAndQuery}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  }).catch((error) => {
    throw new Error(`identity emulator at ${auth.text}: ${error.message}`, { cause: error });
  });
  const json = await response.json().catch(() => ({}));
  return { ok: response.ok, json };
}

/** Creates the seed accounts with their fixed uids (idempotent: existing ones are updated). */
export async function seedIdentity(auth = hostPort('TARVO_AUTH_EMULATOR', '127.0.0.1:9099')) {
  const { accounts } = JSON.parse(readFileSync(path.join(DEV, 'seed', 'customers.json'), 'utf8'));
  for (const a of accounts) {
    const created = await identityRequest(auth, `projects/${PROJECT_ID}/accounts`, {
      localId: a.uid,
      email: a.email,
      password: a.password,
      displayName: a.displayName,
      emailVerified: a.emailVerified,
    });
    if (!created.ok) {
      const message = created.json?.error?.message ?? '';
      if (!/DUPLICATE_LOCAL_ID|EMAIL_EXISTS/.test(message)) throw new Error(`identity seed ${a.email}: ${message}`);
    }
    const updated = await identityRequest(auth, `projects/${PROJECT_ID}/accounts:update`, {
      localId: a.uid,
      email: a.email,
      password: a.password,
      displayName: a.displayName,
      emailVerified: a.emailVerified,
    });
    if (!updated.ok) throw new Error(`identity seed ${a.email}: ${updated.json?.error?.message ?? 'update failed'}`);
  }
  return accounts.map((a) => a.email);
}

/** The seed as the services give it back: the demo traveller signs in and the catalogue is all there. */
async function answersWithSeed(where) {
  try {
    await checkSeed(where);
  } catch (error) {
    throw new Error(`the seed data is not there yet: ${error.message}`, { cause: error });
  }
}

async function checkSeed({ auth, backend, adminSecret }) {
  const demo = JSON.parse(readFileSync(path.join(DEV, 'demo-account.json'), 'utf8'));
  const signIn = await fetch(
    `http://${auth.text}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: demo.email, password: demo.password, returnSecureToken: true }),
    },
  );
  if (!signIn.ok) throw new Error(`identity emulator: the demo account does not sign in (${signIn.status})`);
  const catalogue = JSON.parse(readFileSync(path.join(DEV, 'seed', 'catalogue.json'), 'utf8'));
  const answer = await fetch(`http://${backend.text}/v1/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-hasura-admin-secret': adminSecret },
    body: JSON.stringify({ query: 'query { mini_app_info { id } advertisements { id } }' }),
  }).then((r) => r.json());
  const data = answer?.data ?? {};
  for (const table of ['mini_app_info', 'advertisements']) {
    const rows = data[table]?.length ?? 0;
    if (rows !== catalogue[table].length) {
      throw new Error(`stand-in: ${table} has ${rows} rows instead of the seed's ${catalogue[table].length}`);
    }
  }
}

function firebaseConfig(auth, functions) {
  const base = JSON.parse(readFileSync(path.join(DEV, 'firebase.json'), 'utf8'));
  base.functions = base.functions.map((f) => ({ ...f, source: path.relative(DATA, path.join(DEV, f.source)) }));
  base.emulators.auth = { host: auth.host, port: auth.port };
  base.emulators.functions = { host: functions.host, port: functions.port };
  // The helpers' own ports, beside the identity emulator's: left to themselves, two worlds starting at the
  // same moment pick the same free port and one of them fails. Offsets 3 to 6 keep them clear of the
  // ports of the other worlds of a run (scripts/worlds.mjs adds 10 per world to ports ending in 0, 1 and 9).
  for (const [name, offset] of [['hub', 3], ['logging', 4], ['eventarc', 5], ['tasks', 6]]) {
    base.emulators[name] = { host: auth.host, port: auth.port + offset };
  }
  mkdirSync(DATA, { recursive: true });
  const file = path.join(DATA, `firebase.${process.pid}.${auth.port}.json`);
  writeFileSync(file, JSON.stringify(base, null, 2));
  return file;
}

/**
 * The addresses of the world the variables name (`vars`, by default the environment), and what a client of
 * it needs, without starting it.
 */
export function worldAddresses(vars = process.env) {
  const auth = hostPort('TARVO_AUTH_EMULATOR', '127.0.0.1:9099', vars);
  const functions = hostPort('TARVO_FUNCTIONS_EMULATOR', '127.0.0.1:5001', vars);
  const backend = hostPort('TARVO_BACKEND', '127.0.0.1:8080', vars);
  const adminSecret = vars.HASURA_GRAPHQL_ADMIN_SECRET || 'tarvo-dev-admin';
  const urls = {
    graphql: `http://${backend.text}/v1/graphql`,
    news: `http://${backend.text}/wp-json/wp/v2/posts`,
    auth: `http://${auth.text}`,
    functions: `http://${functions.text}`,
  };
  const clientEnv = {
    TARVO_BACKEND: backend.text,
    TARVO_AUTH_EMULATOR: auth.text,
    TARVO_FUNCTIONS_EMULATOR: functions.text,
    FIREBASE_AUTH_EMULATOR_HOST: auth.text,
    HASURA_GRAPHQL_ADMIN_SECRET: adminSecret,
    EXPO_PUBLIC_TARVO_BACKEND: backend.text,
    EXPO_PUBLIC_TARVO_AUTH_EMULATOR: auth.text,
    EXPO_PUBLIC_TARVO_FUNCTIONS_EMULATOR: functions.text,
  };
  return { auth, functions, backend, adminSecret, urls, env: clientEnv };
}

/**
 * Starts everything and resolves once all of it answers and is seeded.
 * Returns { env, urls, stop() }; env holds the variables a client of this world needs.
 * `onProgress(text)` hears each service as it comes up; `vars` names the ports instead of the environment
 * (several worlds from one process).
 */
export async function startBackend({ quiet = false, onProgress = () => {}, vars = process.env } = {}) {
  const started = Date.now();
  const { auth, functions, backend, adminSecret, urls, env: clientEnv } = worldAddresses(vars);
  const since = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
  await assertFree(backend, 'stand-in');
  await assertFree(auth, 'identity emulator');
  await assertFree(functions, 'functions emulator');

  // The stand-in looks token subjects up at this identity emulator, and lets this world's web app call it.
  const env = {
    ...process.env,
    HASURA_GRAPHQL_ADMIN_SECRET: adminSecret,
    TARVO_BACKEND: backend.text,
    TARVO_AUTH_EMULATOR: auth.text,
    ...(vars.TARVO_WEB_PORT ? { TARVO_WEB_PORT: vars.TARVO_WEB_PORT } : {}),
  };
  const children = [];
  let stopped = false;
  let config;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await Promise.all(children.map((c) => stopGroup(c)));
    if (config) rmSync(config, { force: true });
  };

  try {
    config = firebaseConfig(auth, functions);
    const firebase = launch(
      'emulators',
      process.execPath,
      [
        path.join(ROOT, 'node_modules/firebase-tools/lib/bin/firebase.js'),
        'emulators:start',
        '--only',
        'auth,functions',
        '--project',
        PROJECT_ID,
        '--config',
        config,
      ],
      { env: { ...env, FORCE_COLOR: '0' }, quiet, cwd: DATA },
    );
    children.push(firebase);
    const standIn = launch(
      'stand-in',
      process.execPath,
      [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(DEV, 'backend/main.ts')],
      {
        env,
        quiet,
        cwd: ROOT,
      },
    );
    children.push(standIn);

    const comingUp = Promise.all([
      waitFor(
        async () => {
          try {
            return (await fetch(`http://${backend.text}/healthz`)).ok;
          } catch {
            return false;
          }
        },
        'stand-in',
        standIn,
        60_000,
      ).then(() => onProgress(`GraphQL and news stand-in answers at http://${backend.text} (${since()})`)),
      (async () => {
        await waitFor(
          () => answers(`http://${auth.text}/emulator/v1/projects/${PROJECT_ID}/config`),
          'identity emulator',
          firebase,
          90_000,
        );
        await seedIdentity(auth);
        onProgress(`identity emulator answers at http://${auth.text}, seed accounts made (${since()})`);
        // The functions emulator listens before it has loaded the source; wait for the callable itself.
        await waitFor(
          async () => {
            try {
              const r = await fetch(`http://${functions.text}/${PROJECT_ID}/us-central1/registerUser`, {
                method: 'POST',
                headers: { 'Content-Type': 'application/json' },
                body: JSON.stringify({ data: {} }),
              });
              return r.status === 400;
            } catch {
              return false;
            }
          },
          'functions emulator',
          firebase,
          90_000,
        );
        onProgress(`functions emulator answers at http://${functions.text} with registerUser (${since()})`);
      })(),
    ])
      .then(() => answersWithSeed({ auth, backend, adminSecret }))
      .then(() => onProgress(`seed data checked: the demo traveller signs in, the catalogue is there (${since()})`));
    // Watched from the start: a service that dies after its own check passed must not leave a "ready".
    await unlessAnyEnds(children, comingUp);

    for (const child of children) {
      void child.ended.then((how) => {
        if (stopped) return;
        process.stderr.write(`tarvo backend: ${child.label} stopped unexpectedly (${how})\n${child.tail()}\n`);
        void stop().then(() => process.emit('tarvo-backend-failed'));
      });
    }
    return { env: clientEnv, urls, stop, startedInMs: Date.now() - started };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function main() {
  let world;
  try {
    world = await startBackend({ quiet: process.argv.includes('--quiet') });
  } catch (error) {
    console.error(`tarvo backend: ${error.message}`);
    process.exit(1);
  }
  const { urls, env } = world;
  console.log(
    `tarvo backend ready in ${(world.startedInMs / 1000).toFixed(1)} s: graphql ${urls.graphql} | news ${urls.news} | auth ${urls.auth} | functions ${urls.functions} | admin secret from HASURA_GRAPHQL_ADMIN_SECRET (${env.HASURA_GRAPHQL_ADMIN_SECRET === 'tarvo-dev-admin' ? 'default' : 'set'})`,
  );
  const shutdown = async (code) => {
    await world.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  process.on('tarvo-backend-failed', () => process.exit(1));
}

if (isMain(import.meta.url)) {
  void main();
}
