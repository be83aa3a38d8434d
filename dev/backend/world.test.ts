// The whole local world as `npm run backend` starts it: real emulators, the seed accounts, registerUser,
// the emulator's own tokens accepted by the stand-in, a clean stop, and a clear failure on a taken port.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import demoAccount from '../demo-account.json';
import catalogue from '../seed/catalogue.json';
import customers from '../seed/customers.json';
import * as docs from './appDocuments';
import { freePort } from '../../test/freePort';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Starts the script as a child process and returns at once, so a caller awaits `ready` before
 * using the services, or `exited` when the start is meant to fail. `output` is a function because
 * the text keeps growing: it returns what has been printed up to the moment of the call.
 */
function runBackend(env: Record<string, string>): {
  child: ChildProcess;
  output: () => string;
  ready: Promise<string>;
  exited: Promise<number | null>;
} {
  // `process.execPath` runs the script with the same Node binary as the tests. The given addresses
  // are spread last, so they win over variables already set in the environment.
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/backend.mjs'), '--quiet'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const ready = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // Output can be cut anywhere between chunks, so the search runs over the whole text so far
      // and not over the new chunk alone.
      text += chunk.toString();
      const line = text.split('\n').find((l) => l.includes('ready'));
      if (line) resolve(line);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Without this a failed start would leave `ready` pending for good. An exit after the ready
    // line changes nothing, because a settled promise ignores a later reject.
    child.once('exit', () => reject(new Error(`backend exited before ready:\n${text}`)));
  });
  // Listening starts with the process, so awaiting this after the child has ended still gives its
  // code. The code is null when a signal ended the child.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => text, ready, exited };
}

/**
 * Running or sleeping; a zombie waiting for a container's init to reap it has already stopped. Every thread
 * counts: the main thread of a dying process is a zombie while the others still hold its sockets open.
 */
const alive = (pid: number) => {
  try {
    return readdirSync(`/proc/${pid}/task`).some((task) => {
      const stat = readFileSync(`/proc/${pid}/task/${task}/stat`, 'utf8');
      // A stat line reads like `4711 (node) S 4700 ...`. The name in parentheses may itself hold
      // spaces or brackets, so the state letter is taken two characters after the last closing
      // bracket: here `S`, which is not `Z`, so the thread counts as running.
      return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
    });
  } catch {
    // The /proc entries disappear with the process, so a failed read means it has ended.
    return false;
  }
};

/** Process ids whose parent chain leads to `root`. */
function descendants(root: number): number[] {
  // One pass over /proc records each process with its parent, then the tree is walked from that
  // snapshot. Call it while `root` still runs: once a parent ends, its children get another parent
  // and the chain is lost.
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // After the name the fields are state, then parent id, so `S 4700 ...` split at spaces gives
      // 4700 at index 1.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // The process ended while we looked.
    }
  }
  const out: number[] = [];
  // Goes depth first, so a parent comes before its own children. `root` itself is not in the
  // result.
  const walk = (pid: number) => {
    for (const [child, parent] of parents) {
      if (parent !== pid) continue;
      out.push(child);
      walk(child);
    }
  };
  walk(root);
  return out;
}

/** Whether `port` can be listened on now. */
function bindable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    // The probe's own listener has to be closed before the answer is given, or the caller would
    // find the port taken by this check.
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Nine free ports in a row: the stand-in, the functions and the identity emulator, and the four helper ports the
 * emulators take beside the identity port (+3 to +6). Separately picked free ports may be one of those.
 */
async function freeRun(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const start = await freePort();
    // The last port of the run is start + 8, so 65527 is the highest start that stays in range.
    if (start + 8 > 65535) continue;
    // Offsets 0 to 2 are the three services. The identity port is start + 2, so its helpers at +3
    // to +6 land on start + 5 to start + 8, which is why the run is nine long.
    const free = await Promise.all(Array.from({ length: 9 }, (_, i) => bindable(start + i)));
    if (free.every(Boolean)) return start;
  }
  throw new Error('no run of nine free ports');
}

async function freeAddresses(): Promise<Record<string, string>> {
  const start = await freeRun();
  // The identity emulator must take the third port: on any later one its helper ports would reach
  // past the run that was checked.
  const [backend, functions, auth] = [start, start + 1, start + 2];
  return {
    TARVO_BACKEND: `127.0.0.1:${backend}`,
    TARVO_AUTH_EMULATOR: `127.0.0.1:${auth}`,
    TARVO_FUNCTIONS_EMULATOR: `127.0.0.1:${functions}`,
  };
}

const cmdline = (pid: number) => {
  try {
    // Arguments in this /proc file are separated by NUL characters; spaces make the line readable
    // in a failure message and searchable with `includes`.
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '(gone)';
  }
};

const parentOf = (pid: number) => {
  // Same parsing as in `descendants`, but for one process. It throws when the process is gone,
  // where `cmdline` returns a placeholder.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
};

/** Those of `pids` still running once they have had a moment to end (each with its command line). */
async function stillRunning(pids: number[]): Promise<string[]> {
  // The groups were sent SIGKILL before the exit; the kernel may take a moment to end them.
  for (const deadline = Date.now() + 10_000; pids.some(alive) && Date.now() < deadline;) {
    // Polls every 50 ms and leaves the loop as soon as all have ended, so the ten seconds are
    // spent only when something hangs.
    await new Promise((r) => setTimeout(r, 50));
  }
  // Returning text instead of ids lets a failed comparison with an empty list show which program
  // survived.
  return pids.filter(alive).map((pid) => `${pid} ${cmdline(pid)}`);
}

/** Whether something accepts connections at host:port. */
function accepts(address: string): Promise<boolean> {
  const [host, port] = address.split(':');
  return new Promise((resolve) => {
    const s = net.connect(Number(port), host);
    s.once('connect', () => {
      // The connection has served its purpose once it is made; left open it would keep a socket to
      // the service alive.
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

// All tests here share one running world, so their order matters: the second start needs it still
// up to find the ports taken, and the SIGTERM test comes last because it ends it.
describe('npm run backend', () => {
  let env: Record<string, string>;
  let world: ReturnType<typeof runBackend>;

  beforeAll(async () => {
    env = await freeAddresses();
    world = runBackend(env);
    await world.ready;
  });

  afterAll(async () => {
    // After the SIGTERM test the child already has an exit code and is not signalled again;
    // `exited` is then settled and the wait ends at once.
    if (world.child.exitCode === null) world.child.kill('SIGTERM');
    await world.exited;
  });

  // Signs in at the identity emulator itself, as the client does. The HTTP status is not checked:
  // a refused sign-in shows as `error` in the body, with no `idToken`.
  const signIn = async (email: string, password: string) => {
    const r = await fetch(
      `http://${env.TARVO_AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    return (await r.json()) as { idToken?: string; localId?: string; error?: { message: string } };
  };

  // Without a token no Authorization header is sent. Only the body is returned, so tests recognise
  // a refusal by its `errors`.
  const graphql = async (query: string, variables: unknown, token?: string) => {
    const r = await fetch(`http://${env.TARVO_BACKEND}/v1/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    return (await r.json()) as { data?: Record<string, unknown>; errors?: unknown[] };
  };

  it('prints one ready line with the addresses', () => {
    const readyLines = world
      .output()
      .split('\n')
      .filter((l) => l.includes('ready'));
    // The whole output is searched again, because `ready` resolves with the first matching line
    // and would hide a second one.
    expect(readyLines).toHaveLength(1);
    expect(readyLines[0]).toContain(`http://${env.TARVO_BACKEND}/v1/graphql`);
    expect(readyLines[0]).toContain(env.TARVO_AUTH_EMULATOR);
  });

  it('at "ready" the stand-in answers with the whole seed, signed in or as the operator', async () => {
    const { idToken } = await signIn(demoAccount.email, demoAccount.password);
    const [own, operator] = await Promise.all([
      graphql('query { users { id name } }', null, idToken),
      fetch(`http://${env.TARVO_BACKEND}/v1/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-hasura-admin-secret': 'tarvo-dev-admin' },
        body: JSON.stringify({ query: 'query { companies { id } mini_app_info { id } coupons { id } }' }),
      }).then((r) => r.json() as Promise<{ data?: Record<string, unknown[]> }>),
    ]);
    // The query has no filter, so getting exactly one row shows that a signed-in customer sees
    // just their own. The operator's lists, by contrast, must be as long as those in the catalogue
    // file.
    expect(own.data?.users).toEqual([{ id: customers.accounts[0].uid, name: customers.accounts[0].profile?.name }]);
    expect(operator.data?.companies).toHaveLength(catalogue.companies.length);
    expect(operator.data?.mini_app_info).toHaveLength(catalogue.mini_app_info.length);
    expect(operator.data?.coupons).toHaveLength(catalogue.coupons.length);
  });

  it('the demo account file and the seed agree', () => {
    // The seed entry may hold more, such as the uid and profile, but every field of the demo
    // account file must be there with the same value.
    expect(customers.accounts[0]).toEqual(expect.objectContaining(demoAccount));
  });

  // Makes one test per seed account; the e-mail comes first in the tuple because `%s` in the title
  // takes the first value.
  it.each(customers.accounts.map((a) => [a.email, a.password, a.uid] as const))(
    'seed account %s signs in with its fixed uid',
    async (email, password, uid) => {
      const session = await signIn(email, password);
      expect(session.localId).toBe(uid);
    },
  );

  it('the stand-in accepts the emulator’s own token for the caller’s rows', async () => {
    const { idToken } = await signIn(demoAccount.email, demoAccount.password);
    const answer = await graphql(docs.getUserCache, null, idToken);
    // The query names no user, so the row can only have been chosen from the token.
    expect((answer.data?.users as { id: string }[])[0].id).toBe('tarvo-demo-traveller');
  });

  it('registerUser creates an e-mail account that can then sign in and gets its own empty profile', async () => {
    // The time in the address keeps it apart from the seed accounts and from earlier runs.
    const email = `new-${Date.now()}@tarvo.test`;
    // Speaks the callable-function protocol over plain HTTP: the argument is wrapped in `data`,
    // and the answer holds either `result` or `error`. The path is project, region, function name.
    const call = (data: unknown) =>
      fetch(`http://${env.TARVO_FUNCTIONS_EMULATOR}/demo-tarvo/us-central1/registerUser`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data }),
      }).then(async (r) => ({
        status: r.status,
        body: (await r.json()) as { result?: { uid: string }; error?: { status: string } },
      }));
    const created = await call({ email, password: 'secret-123' });
    expect(created.status).toBe(200);
    const again = await call({ email, password: 'secret-123' });
    // The function throws `already-exists`; on the wire the code appears in upper case with an
    // underscore.
    expect(again.body.error?.status).toBe('ALREADY_EXISTS');
    const invalid = await call({ email: 'not-an-address', password: 'secret-123' });
    expect(invalid.body.error?.status).toBe('INVALID_ARGUMENT');
    const session = await signIn(email, 'secret-123');
    expect(session.localId).toBe(created.body.result?.uid);
    const profile = await graphql(docs.getUserCache, null, session.idToken);
    // Nothing in this test writes a profile, yet the new customer must find exactly one row
    // carrying their own uid and address.
    expect(profile.data?.users).toEqual([expect.objectContaining({ id: session.localId, email })]);
    const tickets = await graphql(docs.getHistory, { customerId: session.localId, ticketStatus: 2 }, session.idToken);
    expect(tickets.data).toEqual({ tickets: [] });
  });

  it('only live accounts of the identity emulator pass: unknown uids and deleted accounts are refused', async () => {
    const email = `gone-${Date.now()}@tarvo.test`;
    const created = await fetch(
      `http://${env.TARVO_AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
      },
    ).then((r) => r.json() as Promise<{ idToken: string; localId: string }>);
    // `Bearer owner` is the emulator's administrator credential, needed to delete an account by
    // its id instead of by its own token.
    await fetch(
      `http://${env.TARVO_AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/projects/demo-tarvo/accounts:delete`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: created.localId }),
      },
    );
    // The token was issued moments ago and has not expired, so the refusal can only come from
    // looking up the account.
    const deleted = await graphql(docs.getUserCache, null, created.idToken);
    expect(deleted).toEqual({ errors: [expect.objectContaining({ message: expect.stringMatching(/deleted/) })] });
    // The emulator's tokens are unsigned, so one can be written by hand for any uid it does not know.
    const [header, payload] = created.idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Both `sub` and `user_id` are changed so that the claims agree with each other. The closing
    // dot stands before the empty signature.
    const forged = `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: 'made-up', user_id: 'made-up' })).toString('base64url')}.`;
    const unknown = await graphql(docs.getUserCache, null, forged);
    expect(unknown).toEqual({ errors: [expect.objectContaining({ message: expect.stringMatching(/deleted/) })] });
    // Asks as the operator, who is not limited to own rows, to show that neither refused request
    // left a user row behind.
    const rows = await fetch(`http://${env.TARVO_BACKEND}/v1/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-hasura-admin-secret': 'tarvo-dev-admin' },
      body: JSON.stringify({
        query: 'query ($ids: [String!]) { users(where: {id: {_in: $ids}}) { id } }',
        variables: { ids: [created.localId, 'made-up'] },
      }),
    }).then((r) => r.json());
    expect(rows).toEqual({ data: { users: [] } });
  });

  it('the account decides: a guest’s and a customer’s own tokens pass, the customer’s claims cut down or turned into a guest’s do not', async () => {
    // Signing up without an e-mail and password creates an anonymous account.
    const guest = await fetch(
      `http://${env.TARVO_AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ returnSecureToken: true }),
      },
    ).then((r) => r.json() as Promise<{ idToken: string }>);
    // A guest is accepted and gets an empty list. That differs from a refusal, which would bring
    // `errors`.
    expect(await graphql('query { users { id } }', null, guest.idToken)).toEqual({ data: { users: [] } });
    const { idToken } = await signIn(demoAccount.email, demoAccount.password);
    const [header, payload] = idToken!.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Copies the claims and the nested `firebase` object first, so each edit starts from the
    // customer's real claims and not from the previous edit.
    const edited = (edit: (c: Record<string, unknown>) => Record<string, unknown>) =>
      `${header}.${Buffer.from(JSON.stringify(edit({ ...claims, firebase: { ...claims.firebase } }))).toString('base64url')}.`;
    // Three variants of one customer's token: only the standard claims left, the sign-in provider
    // renamed to anonymous, and the e-mail claims removed. The uid stays real in each, so an
    // account lookup alone would find it.
    const forged = [
      edited(({ iss, aud, sub, iat, exp }) => ({ iss, aud, sub, iat, exp })),
      edited((c) => ({ ...c, firebase: { ...(c.firebase as object), sign_in_provider: 'anonymous' } })),
      edited(({ email: _e, email_verified: _v, ...c }) => c),
    ];
    for (const token of forged) {
      const answer = await graphql(docs.getUserCache, null, token);
      expect(answer).toEqual({
        errors: [expect.objectContaining({ extensions: expect.objectContaining({ code: 'invalid-jwt' }) })],
      });
    }
  });

  it('a second start on the same ports fails at once with a clear message', async () => {
    const second = runBackend(env);
    const code = await second.exited;
    expect(code).toBe(1);
    // The dots of the address are escaped because an unescaped dot in a pattern matches any
    // character.
    expect(second.output()).toMatch(new RegExp(`${env.TARVO_BACKEND.replace(/\./g, '\\.')} is already in use`));
  });

  it('SIGTERM stops every process it started and frees the ports', async () => {
    // Collected before the signal, while the parent chain still leads to the script.
    const pids = descendants(world.child.pid!);
    // With an empty list the later check that nothing is still running would pass without proving
    // anything.
    expect(pids.length).toBeGreaterThanOrEqual(2);
    world.child.kill('SIGTERM');
    // A requested stop ends with 0, unlike a service that fails by itself, which ends with 1.
    expect(await world.exited).toBe(0);
    expect(await stillRunning(pids)).toEqual([]);
    expect(await accepts(env.TARVO_BACKEND)).toBe(false);
  });
});

describe('a service of npm run backend that stops by itself', () => {
  it('stops the others, frees every port and exits with 1, naming it', async () => {
    // This test kills part of its world, so it starts its own on separate ports.
    const env = await freeAddresses();
    const world = runBackend(env);
    try {
      await world.ready;
      const pids = descendants(world.child.pid!);
      // The stand-in as started by the script (tsx, which runs the server in a process of its own).
      const standIn = pids.find((pid) => cmdline(pid).includes('backend/main.ts') && parentOf(pid) === world.child.pid);
      expect(standIn).toBeDefined();
      process.kill(standIn!, 'SIGKILL');
      expect(await world.exited).toBe(1);
      expect(world.output()).toContain('stand-in stopped unexpectedly (SIGKILL)');
      expect(await stillRunning(pids)).toEqual([]);
      // The address is compared together with the result so that a failure tells which port is
      // still open.
      for (const address of Object.values(env)) expect([address, await accepts(address)]).toEqual([address, false]);
    } finally {
      // Runs when an assertion fails too, so no processes are left holding ports for later tests.
      if (world.child.exitCode === null) world.child.kill('SIGTERM');
      await world.exited;
    }
  });
});
