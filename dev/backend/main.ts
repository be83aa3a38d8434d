// Entry point of the stand-in (run with tsx): `npm run backend` starts it together with the emulators.
import { defaultAllowedOrigins, startStandIn } from './server';

function hostPort(value: string | undefined, fallback: string): { host: string; port: number } {
  const text = value && value.trim() !== '' ? value.trim() : fallback;
  const match = /^(.*):(\d+)$/.exec(text);
  if (!match) throw new Error(`expected host:port, got "${text}"`);
  return { host: match[1], port: Number(match[2]) };
}

async function main(): Promise<void> {
  const { host, port } = hostPort(process.env.TARVO_BACKEND, '127.0.0.1:8080');
  const started = Date.now();
  const standIn = await startStandIn({
    host,
    port,
    adminSecret: process.env.HASURA_GRAPHQL_ADMIN_SECRET || 'tarvo-dev-admin',
    projectId: process.env.TARVO_PROJECT_ID || 'demo-tarvo',
    publicOrigin: process.env.TARVO_PUBLIC_ORIGIN || undefined,
    // Tokens are unsigned here, so their subject is looked up at the identity emulator.
    accounts: process.env.TARVO_AUTH_EMULATOR || '127.0.0.1:9099',
    allowedOrigins: [
      ...defaultAllowedOrigins(),
      ...(process.env.TARVO_WEB_ORIGINS ?? '')
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean),
    ],
  });
  console.log(`tarvo stand-in listening on ${standIn.origin} (${Date.now() - started} ms)`);
  let stopping = false;
  // Further signals while the server is closing are ignored. The exit sits in finally, so the
  // process ends with 0 even when close rejects.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    standIn.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const e = error as { code?: string; message?: string };
  // A port already taken exits with 2, which tells it apart from other start failures.
  if (e?.code === 'EADDRINUSE') {
    console.error(
      `tarvo stand-in: ${process.env.TARVO_BACKEND || '127.0.0.1:8080'} is already in use (another backend running?)`,
    );
    process.exit(2);
  }
  console.error('tarvo stand-in failed to start:', error);
  process.exit(1);
});
