/*
 * Starts the same feed twice on one holder and checks that the first socket is closed, the second
 * stays open, and `dispose` closes that one too. The anonymous connection helper is mocked to
 * build a `GraphQLConnection` over scripted sockets, so no network is involved. The factory lists
 * its sockets in order of creation, which lets the assertions address the replaced feed as index 0
 * and its successor as index 1.
 */
import { GraphQLConnection, HasuraHelper } from '../graphql';
import { fakeSocketFactory, type FakeSocket } from '../../../test/fakeTransports';
import { AdsService } from './AdsService';
import { MiniAppInfoProvider } from './MiniAppInfoProvider';

// Each anonymous connection gets its own scripted socket, so a test can see which sockets the holders close.
let sockets: ReturnType<typeof fakeSocketFactory>;
beforeEach(() => {
  sockets = fakeSocketFactory();
  jest
    .spyOn(HasuraHelper, 'hasuraHelperAnonymous')
    .mockImplementation(
      async () => new GraphQLConnection('http://backend.test/v1/graphql', { createWebSocket: sockets }),
    );
});
afterEach(() => jest.restoreAllMocks());

/**
 * A zero timeout fires after the pending promise callbacks have run, so the connection has had its
 * chance to ask for a socket.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

function acknowledge(socket: FakeSocket) {
  socket.open();
  socket.receive({ type: 'connection_ack' });
}

describe.each([
  ['MiniAppInfoProvider.subMiniAppAll', () => new MiniAppInfoProvider(), (h: MiniAppInfoProvider) => h.subMiniAppAll()],
  [
    'MiniAppInfoProvider.subMiniAppRecom',
    () => new MiniAppInfoProvider(),
    (h: MiniAppInfoProvider) => h.subMiniAppRecom(),
  ],
  ['AdsService.fetchAdvertise', () => new AdsService(), (h: AdsService) => h.fetchAdvertise()],
] as const)('%s', (_, create, start) => {
  it('closes the socket of the feed it replaces and keeps the new one open', async () => {
    const holder = create() as MiniAppInfoProvider & AdsService;
    await (start as (h: typeof holder) => Promise<void>)(holder);
    await flush();
    acknowledge(sockets.sockets[0]);
    await (start as (h: typeof holder) => Promise<void>)(holder);
    await flush();
    expect(sockets.sockets).toHaveLength(2);
    expect(sockets.sockets[0].closedByClient).toBeDefined();
    expect(sockets.sockets[1].closedByClient).toBeUndefined();
    holder.dispose();
    expect(sockets.sockets[1].closedByClient).toBeDefined();
  });
});
