/** @jest-environment <rootDir>/jest.jsdom.environment.js */
import { frameLoaded, markFrameHistory, rewindFrameHistory } from './frameHistory.web';

describe('history entries added inside a frame', () => {
  let go: jest.SpyInstance;
  beforeEach(() => {
    // The stub reports a loaded page inside the go call, so the rewind settles at once instead of
    // waiting for its timer. It also leaves jsdom's history where it is, so entries pile up from
    // test to test; the marks make just the difference count.
    go = jest.spyOn(window.history, 'go').mockImplementation(() => frameLoaded());
  });
  afterEach(() => go.mockRestore());

  it.each([
    ['the frame went two pages further', 2, [-2]],
    ['the frame stayed on its first page', 0, []],
  ])('%s: the rewind goes back %p', async (_name, pages, calls) => {
    const forget = markFrameHistory();
    for (let i = 0; i < pages; i += 1) window.history.pushState(null, '', `#page-${i}`);
    await rewindFrameHistory();
    expect(go.mock.calls.map(([n]) => n)).toEqual(calls);
    forget();
  });

  it('counts from the oldest frame still shown, and from none once it has gone', async () => {
    // With n entries at the first mark, the second is taken at n + 1 and the last push gives n +
    // 2. Measured from the older mark that is 2 steps back; the newer one would give 1.
    const forgetHost = markFrameHistory();
    window.history.pushState(null, '', '#host-step');
    const forgetPayment = markFrameHistory();
    window.history.pushState(null, '', '#payment-step');
    await rewindFrameHistory();
    expect(go).toHaveBeenLastCalledWith(-2);
    forgetHost();
    forgetPayment();
    go.mockClear();
    window.history.pushState(null, '', '#elsewhere');
    await rewindFrameHistory();
    expect(go).not.toHaveBeenCalled();
  });
});
