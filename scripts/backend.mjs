#!/usr/bin/env node
// The local world: identity + functions emulators and the GraphQL/news stand-in, seeded.
// `npm run backend` runs it in the foreground until Ctrl-C; other scripts import startBackend().
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEV = path.join(ROOT, 'dev');
const DATA = path.join(DEV, '.data');
const PROJECT_ID = 'demo-tarvo';

function hostPort(name, fallback) {
  const text = (process.env[name] || fallback).trim();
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

function canConnect({ host, port }) {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.setTimeout(500);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(check, what, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${what} exited early\n${child.tail()}`);
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not come up within ${timeoutMs / 1000} s\n${child.tail()}`);
}

function launch(name, command, args, { env, quiet, cwd }) {
  // Its own process group, so stopping it also stops whatever it started (function workers).
  const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines = [];
  const keep = (chunk) => {
    for (const line of chunk.toString().split('\n')) {
      if (!line.trim()) continue;
      lines.push(line);
      if (lines.length > 60) lines.shift();
      if (!quiet) process.stdout.write(`[${name}] ${line}\n`);
    }
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.tail = () => lines.map((l) => `  [${name}] ${l}`).join('\n');
  child.label = name;
  return child;
}

function stopGroup(child, timeoutMs = 5000) {
  return new Promise((resolve) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const kill = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // The group is already gone.
      }
    };
    const timer = setTimeout(() => kill('SIGKILL'), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      // Anything the leader left behind in its group goes too.
      kill('SIGKILL');
      resolve();
    });
    kill('SIGTERM');
  });
}

async function identityRequest(auth, pathAndQuery, body) {
  const response = await fetch(`http://${auth.text}/identitytoolkit.googleapis.com/v1/${pathAndQuery}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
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

function firebaseConfig(auth, functions) {
  const base = JSON.parse(readFileSync(path.join(DEV, 'firebase.json'), 'utf8'));
  base.functions = base.functions.map((f) => ({ ...f, source: path.relative(DATA, path.join(DEV, f.source)) }));
  base.emulators.auth = { host: auth.host, port: auth.port };
  base.emulators.functions = { host: functions.host, port: functions.port };
  mkdirSync(DATA, { recursive: true });
  const file = path.join(DATA, `firebase.${process.pid}.json`);
  writeFileSync(file, JSON.stringify(base, null, 2));
  return file;
}

/**
 * Starts everything and resolves once all of it answers and is seeded.
 * Returns { env, urls, stop() }; env holds the variables a client of this world needs.
 */
export async function startBackend({ quiet = false } = {}) {
  const started = Date.now();
  const auth = hostPort('TARVO_AUTH_EMULATOR', '127.0.0.1:9099');
  const functions = hostPort('TARVO_FUNCTIONS_EMULATOR', '127.0.0.1:5001');
  const backend = hostPort('TARVO_BACKEND', '127.0.0.1:8080');
  const adminSecret = process.env.HASURA_GRAPHQL_ADMIN_SECRET || 'tarvo-dev-admin';
  await assertFree(backend, 'stand-in');
  await assertFree(auth, 'identity emulator');
  await assertFree(functions, 'functions emulator');

  // The stand-in looks token subjects up at this identity emulator.
  const env = {
    ...process.env,
    HASURA_GRAPHQL_ADMIN_SECRET: adminSecret,
    TARVO_BACKEND: backend.text,
    TARVO_AUTH_EMULATOR: auth.text,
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

    await Promise.all([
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
      ),
      (async () => {
        await waitFor(() => canConnect(auth), 'identity emulator', firebase, 90_000);
        await seedIdentity(auth);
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
      })(),
    ]);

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
    const watchExit = (child) =>
      child.once('exit', (code, signal) => {
        if (!stopped) {
          process.stderr.write(
            `tarvo backend: ${child.label} stopped unexpectedly (${signal ?? code})\n${child.tail()}\n`,
          );
          void stop().then(() => process.emit('tarvo-backend-failed'));
        }
      });
    children.forEach(watchExit);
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

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  void main();
}
