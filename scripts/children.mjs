// Child processes of the local world: each in its own process group, its output kept for error messages,
// and its exit watched from the moment it is started.
import { spawn } from 'node:child_process';

export function launch(name, command, args, { env, quiet, cwd }) {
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
  // Settles with how it ended; a failed spawn counts as an exit.
  child.ended = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve(signal ?? `exit ${code}`));
    child.once('error', (error) => resolve(error.message));
  });
  return child;
}

const hasEnded = (child) => child.exitCode !== null || child.signalCode !== null;

/**
 * Resolves as `ready` does, unless one of `children` ends first: then rejects, naming it. A child that
 * ends after its own check has passed, while the others are still coming up, fails the start too.
 */
export async function unlessAnyEnds(children, ready) {
  const ended = Promise.race(children.map((child) => child.ended.then((how) => ({ child, how }))));
  const settled = ready.then((value) => ({ value }));
  // Once a child has ended, the checks still running fail too; that is no news.
  settled.catch(() => undefined);
  const outcome = await Promise.race([settled, ended]);
  if ('child' in outcome)
    throw new Error(`${outcome.child.label} stopped early (${outcome.how})\n${outcome.child.tail()}`);
  const gone = children.find(hasEnded);
  if (gone) throw new Error(`${gone.label} stopped early\n${gone.tail()}`);
  return outcome.value;
}

/** Polls `check` until it holds; fails when `child` ends first or the time is up. */
export async function waitFor(check, what, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (hasEnded(child)) throw new Error(`${what} exited early\n${child.tail()}`);
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not come up within ${timeoutMs / 1000} s\n${child.tail()}`);
}

export function stopGroup(child, timeoutMs = 5000) {
  return new Promise((resolve) => {
    if (!child?.pid) {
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
    if (hasEnded(child)) {
      // A leader that died leaves its group behind: the stand-in's server runs in a process of its own.
      kill('SIGKILL');
      resolve();
      return;
    }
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
