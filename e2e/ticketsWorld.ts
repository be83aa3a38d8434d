import { writeFileSync } from 'node:fs';

import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';

// The stand-in and identity emulator as the tickets tests use them: seed accounts, operator hooks, a way to
// take the backend away while the app's own files still load, and a recorder of what reaches the share API.
const backend = process.env.TARVO_BACKEND ?? '127.0.0.1:8080';
const authHost = process.env.TARVO_AUTH_EMULATOR ?? '127.0.0.1:9099';
const adminSecret = process.env.HASURA_GRAPHQL_ADMIN_SECRET ?? 'tarvo-dev-admin';

export const demo = { email: 'demo@tarvo.test', password: 'tarvo-demo-2024' };
export const second = { email: 'second@tarvo.test', password: 'tarvo-second-2024' };

async function operator(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`http://${backend}${path}`, {
    method: 'POST',
    headers: { 'x-hasura-admin-secret': adminSecret, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

/** The seed rows again, dates relative to now, injected failures cleared. */
export async function resetBackend(): Promise<void> {
  await operator('/dev/reset');
}

/** The next `count` GraphQL requests answer `status`. */
export async function failNextRequests(count: number, status = 500): Promise<void> {
  await operator('/dev/fail-next', { count, status, path: '/v1/graphql' });
}

/** Sets a feature flag as an operator would. */
export async function setFlag(functionName: string, status: number): Promise<void> {
  const answer = (await operator('/v1/graphql', {
    query: `mutation($name: String!, $status: Int!) {
      update_app_functionalities(where: {function_name: {_eq: $name}}, _set: {status: $status}) { affected_rows }
    }`,
    variables: { name: functionName, status },
  })) as { data?: { update_app_functionalities: { affected_rows: number } } };
  expect(answer.data?.update_app_functionalities.affected_rows).toBe(1);
}

/**
 * Gives the demo traveller `count` more issued tickets on the trip of TRV-239871, booked before every seed
 * ticket, so that they come last in the history; the oldest is BULK-0.
 */
export async function addOldTickets(count: number): Promise<void> {
  const answer = (await operator('/v1/graphql', {
    query: `{ tickets(where: {booking_number: {_eq: "TRV-239871"}}) { operation_id payment_id } }`,
  })) as { data: { tickets: { operation_id: string; payment_id: string }[] } };
  const [{ operation_id, payment_id }] = answer.data.tickets;
  const objects = Array.from({ length: count }, (_, i) => ({
    booking_number: `BULK-${i}`,
    customer_id: 'tarvo-demo-traveller',
    pass_name: `Passenger ${i}`,
    amount: 100000,
    final_amount: 100000,
    ticket_status: 2,
    seat_number: ['1M'],
    operation_id,
    payment_id,
    created_at: new Date(Date.UTC(2020, 0, 1) + i * 60_000).toISOString(),
  }));
  const inserted = (await operator('/v1/graphql', {
    query: 'mutation($objects: [tickets_insert_input!]!) { insert_tickets(objects: $objects) { affected_rows } }',
    variables: { objects },
  })) as { data?: { insert_tickets: { affected_rows: number } }; errors?: unknown };
  expect(inserted.errors).toBeUndefined();
  expect(inserted.data?.insert_tickets.affected_rows).toBe(count);
}

/** The calendar day `days` from today in UTC+7, as the tickets print it (dd-MM-yyyy). */
export function bangkokDay(days: number): string {
  const shifted = new Date(Date.now() + 7 * 3600_000 + days * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(shifted.getUTCDate())}-${two(shifted.getUTCMonth() + 1)}-${shifted.getUTCFullYear()}`;
}

/** Starts the app in a language (before anything of it runs). */
export async function useLanguage(context: BrowserContext, code: 'lo' | 'en' | 'zh'): Promise<void> {
  await context.addInitScript((language) => {
    if (!localStorage.getItem('language_code')) localStorage.setItem('language_code', language);
  }, code);
}

/** Signs in with the e-mail form, opened by its address. */
export async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto('/signin/email');
  await page.getByTestId('email').fill(account.email);
  await page.getByTestId('password').fill(account.password);
  await page.getByTestId('primary-button').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        for (let i = 0; i < localStorage.length; i += 1) {
          const key = localStorage.key(i)!;
          if (key.startsWith('firebase:authUser:')) return JSON.parse(localStorage.getItem(key)!).email as string;
        }
        return null;
      }),
    )
    .toBe(account.email);
}

/** Forgets the identity platform's session in this browser (the app has no sign-out control of its own yet). */
export async function dropSession(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('firebase:')) localStorage.removeItem(key);
    return new Promise<void>((resolve) => {
      const request = indexedDB.deleteDatabase('firebaseLocalStorageDb');
      request.onsuccess = request.onerror = request.onblocked = () => resolve();
    });
  });
}

/** Every request to the backend and the identity platform fails; the app's own files still load. */
export async function goOffline(context: BrowserContext): Promise<void> {
  const hosts = [backend, authHost];
  await context.route(
    (url) => hosts.includes(url.host),
    (route) => route.abort('internetdisconnected'),
  );
}

/** What a station's weak signal does: every request to the backend and identity platform hangs, unanswered. */
export async function hangRequests(context: BrowserContext) {
  const hosts = [backend, authHost];
  const hung: Route[] = [];
  await context.route(
    (url) => hosts.includes(url.host),
    (route) => void hung.push(route),
  );
  return {
    /** The GraphQL operations asked for and still waiting. */
    operations: () => hung.map((route) => /^\s*(?:query|mutation)\s+(\w+)/.exec(route.request().postDataJSON()?.query ?? '')?.[1]),
    /** The signal comes back: the waiting requests go through, and later ones too. */
    release: async () => {
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      for (const route of hung.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

export async function goOnline(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
}

export interface SharedFile {
  title: string | undefined;
  name: string;
  type: string;
  size: number;
  /** The first bytes, to tell a PNG. */
  head: number[];
  /** The whole picture as a data address, to be saved and looked at. */
  dataUrl: string;
}

/** Replaces the Web Share API in every page with a recorder of what the app hands over. */
export async function recordShares(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shares: shared });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: ShareData) => !!data.files?.length,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const head = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
          const dataUrl = await new Promise<string>((resolve) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.readAsDataURL(file);
          });
          shared.push({ title: data.title, name: file.name, type: file.type, size: file.size, head, dataUrl });
        }
      },
    });
  });
}

export async function shares(page: Page): Promise<SharedFile[]> {
  return page.evaluate(() => (window as unknown as { __shares: SharedFile[] }).__shares);
}

/** Writes a shared picture under e2e/artifacts, to be looked at. */
export function saveShared(file: SharedFile, name: string): void {
  writeFileSync(`e2e/artifacts/${name}.png`, Buffer.from(file.dataUrl.replace(/^data:[^,]*,/, ''), 'base64'));
}

/** Width and height from the picture's PNG header. */
export function pngSize(file: SharedFile): [number, number] {
  const bytes = Buffer.from(file.dataUrl.replace(/^data:[^,]*,/, ''), 'base64');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}
