// The installation's environment file (assets/.env). Metro cannot bundle a file named ".env", so
// scripts/gen-env.mjs turns it into envText.generated.ts (raw text) and this module parses that at start-up.
// The file holds only the backend address and the analytics project token, neither of which is a secret.

import { logger } from '../../utils/logger';
import { parseDotenv } from './dotenv';
import { NotInitialisedError } from './errors';

const log = logger.scoped('env');

let loaded: ReadonlyMap<string, string> | undefined;

type EnvTextModule = typeof import('./envText.generated');

function readGeneratedAsset(): string {
  let mod: EnvTextModule;
  try {
    // Required lazily so that a missing generated file fails here, with a message that says what to do.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./envText.generated') as EnvTextModule;
  } catch (error) {
    throw new NotInitialisedError('the .env asset has not been generated: run npm start', { cause: error });
  }
  return mod.envText;
}

/**
 * Reads and parses the environment file once; later calls keep the first result.
 * `readText` replaces the bundled asset (tests and scripts pointing at another backend).
 */
export async function loadEnvFile(readText: () => string | Promise<string> = readGeneratedAsset): Promise<void> {
  if (loaded) return;
  const text = await readText();
  const { values, issues } = parseDotenv(text);
  for (const issue of issues) {
    log.warn(`ignored line ${issue.line} of the environment file: ${issue.reason}`);
  }
  // A file without a single setting is as good as none: stop here, not at every backend call later.
  if (values.size === 0)
    throw new NotInitialisedError('the environment file holds no settings (APP_ENDPOINT, MIXPANEL_TOKEN)');
  loaded = values;
}

/** A value of the loaded environment file, undefined when the key is absent. */
export function readEnv(key: string): string | undefined {
  if (!loaded) throw new NotInitialisedError('The environment file has not been loaded');
  return loaded.get(key);
}

type ConstantName = 'graphqlURL' | 'mixpanelToken';
const kept = new Map<ConstantName, string | null>();

function keep<T extends string | null>(name: ConstantName, compute: () => T): T {
  if (kept.has(name)) return kept.get(name) as T;
  const value = compute();
  kept.set(name, value);
  return value;
}

/** Configuration from the environment file, each computed on first use and then kept. */
export const Constants = {
  /** The backend's GraphQL endpoint (APP_ENDPOINT), null when the key is absent. */
  get graphqlURL(): string | null {
    return keep('graphqlURL', () => readEnv('APP_ENDPOINT') ?? null);
  },
  /** The analytics project token (MIXPANEL_TOKEN) as text; "null" when the key is absent. */
  get mixpanelToken(): string {
    return keep('mixpanelToken', () => String(readEnv('MIXPANEL_TOKEN') ?? null));
  },
};
