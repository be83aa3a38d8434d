// Helpers for the stand-in's own tests: tokens shaped exactly like the identity emulator's, a GraphQL
// client over HTTP, and a small legacy-protocol socket client that records what the server sends.
import { WebSocket } from 'ws';

import { SUBPROTOCOL } from './live';
import { seedAccounts } from './seed';
import type { StandIn } from './server';

export const ADMIN_SECRET = 'tarvo-dev-admin';
export const DEMO_UID = 'tarvo-demo-traveller';
export const SECOND_UID = 'tarvo-second-traveller';

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export interface TokenOptions {
  uid: string;
  email?: string;
  provider?: 'password' | 'google.com' | 'facebook.com' | 'anonymous';
  projectId?: string;
  /** seconds from now */
  expiresIn?: number;
  issuer?: string;
  alg?: string;
}

/** An ID token as the identity emulator issues it: a JWT with alg "none" and an empty signature. */
export function emulatorToken(o: TokenOptions): string {
  const now = Math.floor(Date.now() / 1000);
  const projectId = o.projectId ?? 'demo-tarvo';
  const provider = o.provider ?? 'password';
  // A seed customer's token carries that account's own address, as the identity service's would.
  const email = o.email ?? seedAccounts.find((a) => a.uid === o.uid)?.email ?? `${o.uid}@tarvo.test`;
  const payload: Record<string, unknown> = {
    ...(provider === 'anonymous' ? { provider_id: 'anonymous' } : { email, email_verified: true }),
    auth_time: now,
    user_id: o.uid,
    firebase: {
      identities: provider === 'anonymous' ? {} : { email: [email] },
      sign_in_provider: provider,
    },
    iat: now,
    exp: now + (o.expiresIn ?? 3600),
    aud: projectId,
    iss: o.issuer ?? `https://securetoken.google.com/${projectId}`,
    sub: o.uid,
  };
  return `${b64({ alg: o.alg ?? 'none', typ: 'JWT' })}.${b64(payload)}.`;
}

export interface GqlAnswer {
  status: number;
  text: string;
  json: {
    data?: Record<string, unknown>;
    errors?: { message: string; extensions: { code: string; path: string } }[];
  };
}

export type Auth = { token: string } | { admin: true } | { headers: Record<string, string> } | undefined;

export function authHeaders(auth: Auth): Record<string, string> {
  if (!auth) return {};
  if ('token' in auth) return { Authorization: `Bearer ${auth.token}` };
  if ('admin' in auth) return { 'x-hasura-admin-secret': ADMIN_SECRET };
  return auth.headers;
}

export async function gql(
  standIn: StandIn,
  query: string,
  variables?: Record<string, unknown> | null,
  auth?: Auth,
): Promise<GqlAnswer> {
  const response = await fetch(`${standIn.origin}/v1/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...authHeaders(auth) },
    body: JSON.stringify({ query, variables: variables ?? null, headers: null }),
  });
  const text = await response.text();
  let json: GqlAnswer['json'] = {};
  try {
    json = JSON.parse(text);
  } catch {
    // Left empty: the test looks at status and text.
  }
  return { status: response.status, text, json };
}

export interface Message {
  type: string;
  id?: string;
  payload?: {
    data?: Record<string, unknown>;
    errors?: { message: string; extensions: { code: string } }[];
    message?: string;
  };
}

/** A recording client of the legacy subscriptions protocol. */
export class SocketClient {
  readonly messages: Message[] = [];
  private waiters: { test: (m: Message) => boolean; resolve: (m: Message) => void }[] = [];
  readonly ws: WebSocket;
  readonly opened: Promise<void>;
  closed = false;

  constructor(standIn: StandIn, options: { protocol?: string; headers?: Record<string, string> } = {}) {
    this.ws = new WebSocket(`${standIn.origin.replace(/^http/, 'ws')}/v1/graphql`, options.protocol ?? SUBPROTOCOL, {
      headers: options.headers,
    });
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    this.ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as Message;
      this.messages.push(m);
      this.waiters = this.waiters.filter((w) => {
        if (!w.test(m)) return true;
        w.resolve(m);
        return false;
      });
    });
    this.ws.on('close', () => {
      this.closed = true;
    });
  }

  send(message: Record<string, unknown>): void {
    this.ws.send(JSON.stringify(message));
  }

  init(headers: Record<string, string> = {}): void {
    this.send({
      type: 'connection_init',
      payload: { headers: { 'Content-type': 'application/json', Accept: 'application/json', ...headers } },
    });
  }

  start(id: string, query: string, variables: Record<string, unknown> | null = null): void {
    this.send({ type: 'start', id, payload: { query, variables } });
  }

  /**
   * Resolves with the next message (already received ones included, from `from` on) that passes the test.
   * The time limit is generous: waiting ends as soon as the message is there, and a loaded machine is slow.
   */
  next(test: (m: Message) => boolean, from = 0, timeoutMs = 30_000): Promise<Message> {
    const seen = this.messages.slice(from).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no matching message; got ${JSON.stringify(this.messages)}`)),
        timeoutMs,
      );
      this.waiters.push({
        test,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  close(): void {
    this.ws.close();
  }
}

