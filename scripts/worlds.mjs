// Several local worlds side by side, one per browser-test worker. World 0 has the ports the variables name
// (TARVO_BACKEND, TARVO_AUTH_EMULATOR, TARVO_FUNCTIONS_EMULATOR, TARVO_WEB_PORT, as `npm run backend`);
// world i has each of those ports plus 10·i. The web export is made once, for world 0: the server of
// world i hands out the same files with world 0's addresses replaced by its own (see serve-dist.mjs).
import { availableParallelism, totalmem } from 'node:os';

const step = 10;
const names = ['TARVO_BACKEND', 'TARVO_AUTH_EMULATOR', 'TARVO_FUNCTIONS_EMULATOR'];
const defaults = {
  TARVO_BACKEND: '127.0.0.1:8080',
  TARVO_AUTH_EMULATOR: '127.0.0.1:9099',
  TARVO_FUNCTIONS_EMULATOR: '127.0.0.1:5001',
};

function shifted(text, by) {
  const match = /^(.*):(\d+)$/.exec(text.trim());
  if (!match) throw new Error(`expected host:port, got "${text}"`);
  return `${match[1]}:${Number(match[2]) + by}`;
}

/**
 * The variables of world `index`: its three service addresses and its web port, from world 0's in `vars`.
 * @param {number} index
 * @param {Record<string, string | undefined>} [vars]
 * @returns {{ TARVO_BACKEND: string, TARVO_AUTH_EMULATOR: string, TARVO_FUNCTIONS_EMULATOR: string, TARVO_WEB_PORT: string }}
 */
export function worldVars(index, vars = process.env) {
  const by = step * index;
  const world = Object.fromEntries(names.map((name) => [name, shifted(vars[name] || defaults[name], by)]));
  return { ...world, TARVO_WEB_PORT: String(Number(vars.TARVO_WEB_PORT ?? 8081) + by) };
}

/**
 * What the server of world `index` replaces in the export made for world 0: each service address of world 0
 * by its own (none for world 0).
 * @param {number} index
 * @param {Record<string, string | undefined>} [vars]
 * @returns {[string, string][]}
 */
export function exportReplacements(index, vars = process.env) {
  if (index === 0) return [];
  const first = worldVars(0, vars);
  const own = worldVars(index, vars);
  return names.map((name) => [first[name], own[name]]);
}

/**
 * How many worlds (and browser-test workers) a full run uses: TARVO_E2E_WORKERS, else what the machine
 * holds (a world, its browser and its test worker take about one and a half GB and two to three cores).
 * @param {Record<string, string | undefined>} [vars]
 */
export function defaultWorkers(vars = process.env) {
  const asked = Number(vars.TARVO_E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  const byCores = Math.floor(availableParallelism() / 3);
  const byMemory = Math.floor(totalmem() / 3e9);
  return Math.max(1, Math.min(4, byCores, byMemory));
}

/**
 * Starts `count` worlds side by side; resolves once all of them answer and are seeded. `onProgress(index,
 * text)` hears each service of each world as it comes up. A world that fails to start stops the others.
 * @param {number} count
 * @param {{ onProgress?: (index: number, text: string) => void }} [options]
 */
export async function startWorlds(count, { onProgress = () => {} } = {}) {
  const { startBackend } = await import('./backend.mjs');
  const outcomes = await Promise.allSettled(
    Array.from({ length: count }, (_, index) =>
      startBackend({
        quiet: true,
        vars: { ...process.env, ...worldVars(index) },
        onProgress: (text) => onProgress(index, text),
      }),
    ),
  );
  const worlds = outcomes.filter((o) => o.status === 'fulfilled').map((o) => o.value);
  const stop = () => Promise.all(worlds.map((world) => world.stop()));
  const failed = outcomes.find((o) => o.status === 'rejected');
  if (failed) {
    await stop();
    throw failed.reason;
  }
  // What the browser tests need: world 0's variables (the others follow from them) and how many there are.
  return { worlds, stop, env: { ...worlds[0].env, TARVO_E2E_WORLDS: String(count) } };
}
