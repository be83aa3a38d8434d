// Helpers for the integration tests that run against the local stand-in and identity emulator
// (npm run backend). Not part of the app.

import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// Through the app's own loader, so that what the app reads synchronously (`firebaseAuth().currentUser`) is this user.
import { identity } from '../src/platform/firebase';

// Read by name at run time: the bundler's transform would inline a literal process.env.EXPO_PUBLIC_* access.
const env = (name: string) => process.env[name] || undefined;
export const backend = `http://${env('EXPO_PUBLIC_TARVO_BACKEND') ?? '127.0.0.1:8080'}`;
export const endpoint = `${backend}/v1/graphql`;
const adminSecret = env('HASURA_GRAPHQL_ADMIN_SECRET') ?? 'tarvo-dev-admin';

const seedDir = resolve(__dirname, '../dev/seed');

export interface SeedTicket {
  booking_number: string;
  ticket_status: number;
  day: number;
  created_days: number;
  amount: number;
  final_amount: number;
  seats: string[];
  pay_type: string;
  pass_name: string;
}
export interface SeedTrainTicket {
  train_booking_id: string;
  status: number;
  day: number;
  total_price: number;
}
export interface SeedAccount {
  uid: string;
  email: string;
  password: string;
  profile?: Record<string, string | number>;
  tickets?: SeedTicket[];
  train_tickets?: SeedTrainTicket[];
}

export const seedAccounts = (
  JSON.parse(readFileSync(resolve(seedDir, 'customers.json'), 'utf8')) as { accounts: SeedAccount[] }
).accounts;
export const seedCatalogue = JSON.parse(readFileSync(resolve(seedDir, 'catalogue.json'), 'utf8')) as Record<
  string,
  Record<string, unknown>[]
>;

export function seedAccount(email: string): SeedAccount {
  const account = seedAccounts.find((a) => a.email === email);
  if (!account) throw new Error(`no seed account ${email}`);
  return account;
}

export async function expectStandIn(): Promise<void> {
  // A kept-alive connection of an earlier test file that the server closes at that moment fails one request
  // (seen on a loaded machine); a stand-in that is there answers the next.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const health = await fetch(`${backend}/healthz`).catch(() => undefined);
    if (health?.ok) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the stand-in does not answer at ${backend}: start it with npm run backend`);
}

export async function signInAs(account: SeedAccount): Promise<string> {
  return (await signInWithEmailAndPassword(await identity(), account.email, account.password)).user.uid;
}

export const signOutAll = async () => signOut(await identity());

/** A GraphQL request as an operator (admin secret); fails on any error. */
export async function admin<T = Record<string, unknown>>(query: string, variables: Record<string, unknown> = {}) {
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-hasura-admin-secret': adminSecret },
    body: JSON.stringify({ query, variables }),
  });
  const answer = (await response.json()) as { data?: T; errors?: unknown };
  if (response.status !== 200 || answer.errors || !answer.data) {
    throw new Error(`operator request failed: ${response.status} ${JSON.stringify(answer)}`);
  }
  return answer.data;
}

/** Records the variables of every GraphQL request the app posts. */
export function recordVariables() {
  const realFetch = globalThis.fetch;
  const sent: Record<string, unknown>[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (String(input) === endpoint && typeof init?.body === 'string') {
      const body = JSON.parse(init.body) as { variables: Record<string, unknown> | null };
      sent.push(body.variables ?? {});
    }
    return realFetch(input, init);
  });
  return { sent, restore: () => spy.mockRestore() };
}

const DAY = 86_400_000;
const BANGKOK = 7 * 3_600_000;

/** yyyy-MM-dd in UTC+7, `days` after the day of `now`. */
export function bangkokDate(now: number, days = 0): string {
  return new Date(now + BANGKOK + days * DAY).toISOString().slice(0, 10);
}
