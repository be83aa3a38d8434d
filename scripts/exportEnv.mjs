// The environment of every web export the scripts make (tests, bench): offline, with the graph
// optimisation and tree shaking that the shipped build uses.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const exportEnv = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Exports the web app as it ships (scripts/export-web.mjs: expo export, then its service worker) into dist/
 * for a local world: its service addresses in the build, its GraphQL endpoint in the environment module
 * while the export runs. `world` defaults to the one the variables name (world 0 of a test run). `run(command,
 * args, env)` starts the export and resolves with whether it succeeded (default: in the foreground).
 */
export async function exportForWorld({ world, run = runInherit } = {}) {
  const [{ worldAddresses }, { withEndpoint }] = await Promise.all([import('./backend.mjs'), import('./gen-env.mjs')]);
  const { urls, env } = world ?? worldAddresses();
  const exporter = fileURLToPath(new URL('./export-web.mjs', import.meta.url));
  return withEndpoint(urls.graphql, () =>
    run(process.execPath, [exporter], { ...env, TARVO_ENV_MODULE: process.env.TARVO_ENV_MODULE }),
  );
}

function runInherit(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) => resolve(code === 0));
  });
}
