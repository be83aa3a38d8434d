// Pictures and pages: every address the seed rows and the app's settings point at is served, and
// nothing outside dev/storage and dev/pages can be reached through them.
import http from 'node:http';

import { startStandIn, type StandIn } from './server';
import { gql } from './testing';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so this server cannot collide with another
  // one already listening. The tests read the real address back from standIn.port and
  // standIn.origin.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

/**
 * Sends the path exactly as written. fetch would parse it as a URL first and resolve ".." and
 * "%2e%2e" segments, so "/storage/../seed/customers.json" would leave as "/seed/customers.json"
 * and the traversal cases would test nothing.
 */
function rawGet(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: standIn.port, path, method: 'GET' }, (res) => {
      // The body is not needed, but it has to be drained, or the response never ends and its
      // socket stays occupied.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.once('error', reject);
    req.end();
  });
}

describe('pictures', () => {
  it('every picture address in the seed rows and posts answers a PNG', async () => {
    const rows = await gql(
      standIn,
      'query { mini_app_info { mini_app_image_url } advertisements { ads_image } users { cus_profile_pic_url } }',
      null,
      { admin: true },
    );
    const posts = (await (await fetch(`${standIn.origin}/wp-json/wp/v2/posts?per_page=100`)).json()) as {
      custom: { featured_image: string; author: { avatar: string } };
    }[];
    // The set drops addresses shared by several rows. An empty string among the post pictures
    // means there is none, so it is filtered out before fetching.
    const urls = new Set<string>([
      ...JSON.stringify(rows.json.data).match(/http:[^"]+\.png/g)!,
      ...posts.flatMap((p) => [p.custom.featured_image, p.custom.author.avatar]).filter((u) => u !== ''),
      ...['tarvo-icon-app', 'bg', 'booking-wallpaper', 'ticket-season', 'news-fallback'].map(
        (n) => `${standIn.origin}/storage/photo-in-app/${n}.png`,
      ),
    ]);
    expect(urls.size).toBeGreaterThan(40);
    // Bad addresses are gathered instead of failing at the first, so a single run lists them all.
    const failures: string[] = [];
    for (const url of urls) {
      const response = await fetch(url);
      const bytes = Buffer.from(await response.arrayBuffer());
      // The eight bytes are the PNG signature, so an error page sent with status 200 still counts
      // as a failure.
      if (response.status !== 200 || bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') failures.push(url);
    }
    expect(failures).toEqual([]);
  });

  it('pictures can be drawn into a canvas from another origin', async () => {
    const response = await fetch(`${standIn.origin}/storage/photo-in-app/bg.png`);
    // Without this header a browser would refuse the picture to a cross-origin canvas or taint it.
    // Node's fetch does not enforce that, so the header itself is checked.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('pages', () => {
  it.each([
    ['support', '/pages/support', 'Tarvo Customer Service'],
    ['terms', '/pages/terms', 'Terms and Privacy Policy'],
    ['user guide', '/pages/user-guide', 'How to use Tarvo'],
    ['about', '/pages/about', 'About Tarvo'],
    ['live chat', '/pages/live-chat', 'Tarvo Live Chat'],
    ['QR ticket', '/pages/ticket/?id=TRV-240001&passenger_name=ສົມໃຈ ພົມມະຈັນ', 'passenger_name'],
    ['a mini app', '/pages/miniapp/bus/?token=x&lang=lo', 'onepay://qr'],
    ['another mini app', '/pages/miniapp/pelmot-plus/?token=none&lang=en', 'pelmotkash://kash'],
    ['card payment landing', '/pages/payment-landing/?amount=150000', 'Credit Card/Debit Card Payment'],
  ])('%s is served as HTML', async (_n, path, text) => {
    // encodeURI escapes the Lao letters and the space but keeps "/", "?", "&" and "=", so the
    // query string still works.
    const response = await fetch(`${standIn.origin}${encodeURI(path)}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain(text);
  });

  it.each([
    '/storage/../seed/customers.json',
    '/storage/..%2fseed%2fcustomers.json',
    '/pages/..%2f..%2fdev%2fseed%2fcustomers.json',
    '/storage/%2e%2e/demo-account.json',
    '/pages/missing-page',
  ])('%s is not found', async (path) => {
    expect(await rawGet(path)).toBe(404);
  });
});
