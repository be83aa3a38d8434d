/*
 * Runs the three share flows on a fake clock against a fake share sheet. Captures are plain
 * functions that return fixed bytes or throw, so no view is needed. The tests check what reaches
 * the sheet and when the closing callback runs, which differs by flow: the upcoming pass does not
 * wait for the hand-over, the history pass does. A flow has to be started before the clock moves,
 * because its delay is a timer on that clock.
 */
import { fakeShareSheet, shareSheet } from '../platform/shareSheet.fake';
import { SHARE_DELAY_MS, shareHistoryPass, shareTrainTicket, shareUpcomingPass } from './shareFlows';

/**
 * The flows pass the captured bytes on without looking inside them, so a few bytes are enough to
 * compare.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const captured = async () => png;
const broken = async (): Promise<Uint8Array> => {
  throw new Error('the view is gone');
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeShareSheet.reset();
  // The spy keeps expected warnings out of the test output and lets the refused hand-over test
  // assert that one was logged.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs a flow to its end, with the 500 ms delay passed on the fake clock. */
async function run(flow: Promise<void>) {
  // The flow was started by the caller, so its 500 ms timer is already waiting here. Awaiting the
  // flow before moving the clock would hang, as nothing else would fire that timer.
  await jest.advanceTimersByTimeAsync(SHARE_DELAY_MS);
  await flow;
}

describe('sharing a ticket picture', () => {
  it('waits 500 ms before it captures', async () => {
    const capture = jest.fn(captured);
    const flow = shareHistoryPass(capture, () => undefined);
    // At 499 ms the timer is still pending. The later run() adds another 500 ms, which takes the
    // clock past the mark, and the capture happens once.
    await jest.advanceTimersByTimeAsync(SHARE_DELAY_MS - 1);
    expect(capture).not.toHaveBeenCalled();
    await run(flow);
    expect(capture).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the upcoming pass',
      (popped: () => void) => shareUpcomingPass(captured, popped, () => new Date(2024, 2, 5, 14, 7, 9, 123)),
      { title: 'Tarvo Ticket', fileName: 'QRticket2024-03-05 14:07:09.123.png' },
    ],
    [
      'the history pass',
      (closed: () => void) => shareHistoryPass(captured, closed),
      { title: 'Tarvo Ticket', fileName: 'QRticket.png' },
    ],
    [
      'a train ticket',
      (done: () => void) => shareTrainTicket(captured, 'TB123').then(done),
      { title: 'Tarvo Ticket:TB123', fileName: 'QRticketTB123.png' },
    ],
  ])('%s hands over a PNG with its title and file name', async (_, flow, names) => {
    // Stands for popToTop, closeDialog or the step chained after the train flow, depending on the
    // row.
    const after = jest.fn();
    await run(flow(after));
    expect(fakeShareSheet.shared).toEqual([{ ...names, png }]);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('the upcoming pass returns to the shell before the hand-over has finished', async () => {
    const order: string[] = [];
    // Replaced once sharePng is called; until then there is no hand-over to finish.
    let finish: () => void = () => undefined;
    const sharePng = jest
      .spyOn(shareSheet, 'sharePng')
      .mockImplementation(
        () => new Promise<void>((resolve) => (finish = () => (order.push('handed over'), resolve()))),
      );
    // This await returns although the hand-over is still pending, which proves that the flow does
    // not wait for it. If it did, the test would time out here.
    await run(shareUpcomingPass(captured, () => order.push('shell')));
    expect(sharePng).toHaveBeenCalledTimes(1);
    finish();
    await Promise.resolve();
    expect(order).toEqual(['shell', 'handed over']);
  });

  it.each([
    ['the upcoming pass: nothing shared, the shell shown', (after: () => void) => shareUpcomingPass(broken, after)],
    ['the history pass: the dialog closed', (after: () => void) => shareHistoryPass(broken, after)],
  ])('a failed capture on %s', async (_, flow) => {
    // The callback stands after the try block in both flows, so a failed capture still reaches it.
    // The upcoming pass drops the error, whereas the history pass logs it.
    const after = jest.fn();
    await run(flow(after));
    expect(fakeShareSheet.shared).toEqual([]);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('a refused hand-over on the history pass still closes the dialog', async () => {
    // shareHistoryPass awaits the sheet, so the refusal lands in its catch block, is logged, and
    // the dialog closes afterwards.
    fakeShareSheet.fail(new Error('no share sheet'));
    const closed = jest.fn();
    await run(shareHistoryPass(captured, closed));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalled();
  });
});
