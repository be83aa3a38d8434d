// Whether a module is the script node was started with (`node scripts/x.mjs`), not one imported by it.
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** `moduleUrl` is the module's own import.meta.url. Links are followed, as node does for the script. */
export function isMain(moduleUrl) {
  const started = process.argv[1];
  if (!started) return false;
  try {
    return realpathSync(resolve(started)) === realpathSync(fileURLToPath(moduleUrl));
  } catch {
    return false;
  }
}
