// The catalogue and advertisement feeds against the running stand-in. The app's endpoint is a small relay
// in front of the stand-in, so one test can spoil a single subscription event on its way.
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

import { loadEnvFile, type LiveStream } from '../graphql';
import { DecodeError, type MiniAppInfoModel } from '../records';
import {
  admin,
  endpoint,
  expectStandIn,
  seedAccount,
  seedCatalogue,
  signInAs,
  signOutAll,
} from '../../../test/localWorld';
import { AdsService } from './AdsService';
import { MiniAppInfoProvider } from './MiniAppInfoProvider';

jest.setTimeout(30000);

/** Rewrites the next `data` message from the stand-in when set. */
let spoilNext: ((payload: { data: Record<string, unknown[]> }) => void) | undefined;
/**
 * Both servers are set by `startRelay` and shut down in `afterAll`.
 */
let relay: Server;
let relaySockets: WebSocketServer;

/**
 * Resolves with the relay's URL once it listens. Plain HTTP requests are piped through unchanged;
 * WebSocket messages take the separate path below, where one can be altered.
 */
function startRelay(): Promise<string> {
  const target = new URL(endpoint);
  relay = createServer((req, res) => {
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  relaySockets = new WebSocketServer({ server: relay, handleProtocols: () => 'graphql-ws' });
  relaySockets.on('connection', (client) => {
    const upstream = new WebSocket(endpoint.replace(/^http/, 'ws'), 'graphql-ws');
    // Holds what the client sends before the upstream socket is open, since `ws` throws on a send
    // while it is still connecting. The `open` handler forwards these messages in their order.
    const early: string[] = [];
    client.on('message', (data) =>
      upstream.readyState === WebSocket.OPEN ? upstream.send(String(data)) : early.push(String(data)),
    );
    upstream.on('open', () => early.splice(0).forEach((message) => upstream.send(message)));
    upstream.on('message', (data) => {
      const message = JSON.parse(String(data)) as { type: string; payload?: { data: Record<string, unknown[]> } };
      // Other message types pass by without using up `spoilNext`, so an acknowledgement cannot
      // consume the change meant for an event.
      if (message.type === 'data' && spoilNext && message.payload) {
        spoilNext(message.payload);
        // Cleared after one use: the following event must arrive untouched for the recovery check.
        spoilNext = undefined;
        client.send(JSON.stringify(message));
        return;
      }
      client.send(String(data));
    });
    // A close on either side is carried to the other, so neither end keeps a subscription whose
    // partner is gone.
    client.on('close', () => upstream.close());
    upstream.on('close', () => client.close());
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  return new Promise((done) =>
    relay.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${(relay.address() as AddressInfo).port}/v1/graphql`)),
  );
}

type Outcome<T> = { data: T } | { error: Error };

/** Collects every later outcome of a stream (the replayed latest one is skipped). */
function outcomes<T>(stream: LiveStream<T>) {
  const seen: Outcome<T>[] = [];
  let primed = false;
  const waiters: (() => void)[] = [];
  const stop = stream.listen(
    (data) => {
      // This drops a replay that arrives while `listen` is still running, before `primed` is set.
      // Errors are not filtered this way.
      if (!primed) return;
      seen.push({ data });
      waiters.splice(0).forEach((w) => w());
    },
    (error) => {
      seen.push({ error });
      waiters.splice(0).forEach((w) => w());
    },
  );
  primed = true;
  /** Waits until an outcome satisfying `accept` has arrived, and gives it. */
  const until = async (accept: (o: Outcome<T>) => boolean, ms = 15000): Promise<Outcome<T>> => {
    const deadline = Date.now() + ms;
    for (;;) {
      // Searches from the first recorded outcome, so one that arrived before this call counts as
      // well. `accept` must therefore be specific enough not to match an older event.
      const hit = seen.find(accept);
      if (hit) return hit;
      if (Date.now() > deadline) throw new Error(`no matching event; saw ${JSON.stringify(seen)}`);
      // Wakes on the next outcome or after 200 ms, so the deadline is checked even when nothing
      // arrives.
      await new Promise<void>((wake) => {
        waiters.push(wake);
        setTimeout(wake, 200);
      });
    }
  };
  return { seen, until, stop };
}

async function first<T>(stream: LiveStream<T>): Promise<T> {
  // Besides saving a wait, this keeps a replayed value from reaching the listener below while
  // `listen` is still running, when `stop` has no value yet.
  if (stream.latest !== undefined) return stream.latest;
  return new Promise((done, fail) => {
    const stop = stream.listen((value) => {
      stop();
      done(value);
    }, fail);
  });
}

const names = (apps: MiniAppInfoModel[]) => apps.map((app) => app.miniAppNameEn);
/**
 * The list the feed should give: status 1, ascending index. `filter` makes a new array, so the
 * sort leaves the seed itself in its order.
 */
const seededApps = seedCatalogue.mini_app_info
  .filter((app) => app.status === 1)
  .sort((a, b) => (a.mini_app_index as number) - (b.mini_app_index as number));

/**
 * Rows are found by their English name. The tests change other members, so the same name finds the
 * row again when it is put back.
 */
const setApp = (nameEn: string, set: Record<string, unknown>) =>
  admin(
    `mutation setApp($name: String, $set: mini_app_info_set_input) { update_mini_app_info(where: {mini_app_name_en: {_eq: $name}}, _set: $set) { affected_rows } }`,
    { name: nameEn, set },
  );

beforeAll(async () => {
  await expectStandIn();
  // The relay has to be listening before its URL can be loaded as the endpoint, and the sign-in
  // follows once that endpoint is set.
  const relayed = await startRelay();
  await loadEnvFile(() => `APP_ENDPOINT=${relayed}`);
  await signInAs(seedAccount('demo@tarvo.test'));
});

afterAll(async () => {
  AdsService.connection.close();
  await signOutAll();
  // Upgraded sockets are not covered by `closeAllConnections`, so they are terminated separately.
  // Without both steps the final `close` could wait on connections that are still open.
  relaySockets.clients.forEach((client) => client.terminate());
  relay.closeAllConnections();
  await new Promise((done) => relay.close(done));
});

describe('MiniAppInfoProvider', () => {
  it('streams the active mini apps by index, and the recommended ones', async () => {
    const all = await MiniAppInfoProvider.subMiniAppInfo();
    const recommended = await MiniAppInfoProvider.subMiniAppInfoRecommended();
    try {
      expect(names(await first(all))).toEqual(seededApps.map((app) => app.mini_app_name_en));
      expect(names(await first(recommended))).toEqual(
        seededApps.filter((app) => app.recommended).map((app) => app.mini_app_name_en),
      );
    } finally {
      all.close();
      recommended.close();
    }
  });

  it("delivers an operator's change of a mini app's status to the open stream as a new list", async () => {
    const provider = new MiniAppInfoProvider();
    const heard = jest.fn();
    provider.addListener(heard);
    await provider.subMiniAppAll();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(provider.isLoading).toBe(false);
    const feed = provider.allMiniApps!;
    // Waiting for the initial list first makes it the stream's latest value, which `outcomes` then
    // skips. What it records afterwards comes from the changes made below.
    await first(feed);
    const events = outcomes(feed);
    try {
      await setApp('Hotels', { status: 0 });
      const gone = await events.until((o) => 'data' in o && !names(o.data).includes('Hotels'));
      // The `'data' in gone` test narrows the union for the compiler; for an error outcome it
      // gives `false`, which fails the comparison.
      expect('data' in gone && names(gone.data)).toEqual(
        seededApps.map((app) => app.mini_app_name_en).filter((name) => name !== 'Hotels'),
      );
      await setApp('Hotels', { status: 1 });
      await events.until((o) => 'data' in o && names(o.data).includes('Hotels'));
    } finally {
      // Repeats the restore for a run that failed halfway, so later tests find the seeded list.
      await setApp('Hotels', { status: 1 });
      provider.dispose();
    }
  });

  it('hands an event that does not decode to the listener as an error, and decodes the next one again', async () => {
    const feed = await MiniAppInfoProvider.subMiniAppInfo();
    await first(feed);
    const events = outcomes(feed);
    try {
      // Set after the initial list has arrived and before the mutation, so the event caused by
      // that mutation is the one altered. Status 1 becomes the text "1", which the integer check
      // refuses.
      spoilNext = (payload) => {
        (payload.data.mini_app_info[0] as Record<string, unknown>).status = '1';
      };
      await setApp('Van rental', { mini_app_name_cn: '租车 (1)' });
      const failed = await events.until((o) => 'error' in o);
      expect('error' in failed && failed.error).toBeInstanceOf(DecodeError);
      expect('error' in failed && (failed.error as DecodeError).path).toBe('data.mini_app_info[0].status');

      await setApp('Van rental', { mini_app_name_cn: '租车' });
      // The exact name matters: "租车 (1)" from the previous change does not match, so this waits
      // for the event after the second one.
      const good = await events.until((o) => 'data' in o && o.data.some((app) => app.miniAppNameCn === '租车'));
      expect('data' in good && names(good.data)).toEqual(seededApps.map((app) => app.mini_app_name_en));
    } finally {
      // If the test failed before an event was altered, a leftover function would spoil the next
      // test's stream.
      spoilNext = undefined;
      await setApp('Van rental', { mini_app_name_cn: '租车' });
      feed.close();
    }
  });

  it('closes the feed it replaces; the new one keeps delivering', async () => {
    const provider = new MiniAppInfoProvider();
    await provider.subMiniAppRecom();
    // Kept before the second start, because the holder's member then points to the new feed.
    const replaced = provider.recommendedMiniApps!;
    await first(replaced);
    await provider.subMiniAppRecom();
    const current = provider.recommendedMiniApps!;
    try {
      expect(current).not.toBe(replaced);
      expect(replaced.isClosed).toBe(true);
      // The initial list may be recorded here, as nothing waited for it. It still contains "Bus
      // tickets", so the condition below passes over it.
      const events = outcomes(current);
      await setApp('Bus tickets', { recommended: false });
      await events.until((o) => 'data' in o && !names(o.data).includes('Bus tickets'));
    } finally {
      await setApp('Bus tickets', { recommended: true });
      provider.dispose();
    }
  });
});

describe('AdsService', () => {
  const seededAds = (place: string) =>
    seedCatalogue.advertisements
      .filter((ad) => ad.ads_location === place)
      .sort((a, b) => (a.ads_priority as number) - (b.ads_priority as number))
      .map((ad) => ad.ads_detail);

  it('streams the home screen advertisements by priority, on a feed the holder replaces', async () => {
    const ads = new AdsService();
    const heard = jest.fn();
    ads.addListener(heard);
    try {
      await ads.fetchAdvertise();
      const firstFeed = ads.advertisements!;
      expect((await first(firstFeed)).map((ad) => ad.adsDetail)).toEqual(seededAds('main_scr'));
      await ads.fetchAdvertise();
      expect(firstFeed.isClosed).toBe(true);
      // One notification for each of the two fetches; closing the replaced feed adds none.
      expect(heard).toHaveBeenCalledTimes(2);
      expect((await first(ads.advertisements!)).map((ad) => ad.adsDetail)).toEqual(seededAds('main_scr'));
    } finally {
      ads.dispose();
    }
  });

  it('gives the coupons tab the same live feed on every build', async () => {
    const once = await AdsService.subAdvertiseCoupon();
    const again = await AdsService.subAdvertiseCoupon();
    // Identity, not equality: a repeated call must hand back the same stream object instead of
    // opening another.
    expect(again).toBe(once);
    const ads = await first(once);
    expect(ads.map((ad) => ad.adsDetail)).toEqual(seededAds('coupon_scr'));
    expect(ads[0]).toMatchObject({ adsPriority: 1, isUrlProvided: false, adsClicks: '0' });
  });
});
