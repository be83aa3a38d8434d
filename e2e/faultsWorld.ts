import { expect, type BrowserContext, type Page } from '@playwright/test';

// Faults the stand-in can be told to make (dropped sockets, refused or spoiled answers), and a recorder of
// the page's own WebSockets, so that a test knows when the app has reconnected and been acknowledged.
const backend = `http://${process.env.TARVO_BACKEND ?? '127.0.0.1:8080'}`;
const secret = process.env.HASURA_GRAPHQL_ADMIN_SECRET ?? 'tarvo-dev-admin';

async function hook<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${backend}/dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-hasura-admin-secret': secret },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/** Closes every socket of the stand-in abruptly; gives how many there were. */
export const dropSockets = async () => (await hook<{ dropped: number }>('drop-sockets')).dropped;

export type SpoiledAnswer =
  { kind: 'status'; status: number } | { kind: 'errors' } | { kind: 'drop-member'; member: string };

/** The next `count` answers of the operations named (or with that root field) are spoiled; 0 clears. */
export const spoilAnswers = (
  target: { operationName: string } | { rootField: string },
  fault: SpoiledAnswer,
  count: number,
) => hook('answer-next', { ...target, ...fault, count });

interface SocketRecord {
  opened: number;
  acked: boolean;
  data: number;
  open: boolean;
}

/** Records every WebSocket the page opens: when, whether it was acknowledged, how much data it got. */
export async function recordSockets(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Native = window.WebSocket;
    const log: SocketRecord[] = [];
    Object.assign(window, { __sockets: log });
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        const record: SocketRecord = { opened: log.length, acked: false, data: 0, open: true };
        log.push(record);
        this.addEventListener('message', (event: MessageEvent) => {
          let type: string | undefined;
          try {
            type = (JSON.parse(String(event.data)) as { type?: string }).type;
          } catch {
            return;
          }
          if (type === 'connection_ack') record.acked = true;
          if (type === 'data') record.data += 1;
        });
        this.addEventListener('close', () => {
          record.open = false;
        });
      }
    } as typeof WebSocket;
  });
}

const sockets = (page: Page) => page.evaluate(() => (window as unknown as { __sockets: SocketRecord[] }).__sockets);

/** Drops every socket, then waits until the page has as many new ones, acknowledged and fed, as it had. */
export async function dropAndAwaitReconnection(page: Page): Promise<void> {
  const before = await sockets(page);
  const live = before.filter((s) => s.open && s.acked && s.data > 0).length;
  expect(live).toBeGreaterThan(0);
  expect(await dropSockets()).toBeGreaterThanOrEqual(live);
  await expect
    .poll(
      async () =>
        (await sockets(page)).filter((s) => s.opened >= before.length && s.open && s.acked && s.data > 0).length,
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThanOrEqual(live);
}
