/**
 * Tests the queue of tasks that wait for the shell. The module keeps its flags in module variables
 * that never go back to false, so each case loads a copy of its own. Fake timers hold back the
 * frame and the timeout behind it, so a case can look at the result before and after they run.
 */
type Frames = typeof import('./afterFirstFrame');

// A fresh module per case: the shell is drawn once per page.
function fresh(): Frames {
  // isolateModules runs its callback at once, so frames is set before the return; the ! tells the
  // compiler so.
  let frames!: Frames;
  jest.isolateModules(() => {
    frames = jest.requireActual<Frames>('./afterFirstFrame');
  });
  return frames;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('work that waits for the shell to be on screen', () => {
  it('runs each waiting task once, when the shell is drawn, and not those cancelled', () => {
    const { afterShellDrawn, shellDrawn } = fresh();
    const ran: string[] = [];
    afterShellDrawn(() => ran.push('a'));
    const cancel = afterShellDrawn(() => ran.push('cancelled'));
    afterShellDrawn(() => ran.push('b'));
    cancel();
    // Time alone must not release the tasks: until shellDrawn is called they have no timer.
    jest.runAllTimers();
    expect(ran).toEqual([]);
    shellDrawn();
    // The second call finds the shell already on screen and returns early.
    shellDrawn();
    jest.runAllTimers();
    expect(ran).toEqual(['a', 'b']);
  });

  it.each([
    ['runs after the next frame', false, ['late']],
    ['is cancelled before that frame', true, []],
  ])('once the shell is on screen, a new task %s', (_case, cancelled, expected) => {
    const { afterShellDrawn, shellDrawn } = fresh();
    shellDrawn();
    const ran: string[] = [];
    const cancel = afterShellDrawn(() => ran.push('late'));
    expect(ran).toEqual([]);
    if (cancelled) cancel();
    jest.runAllTimers();
    expect(ran).toEqual(expected);
  });

  it("tells the shell's first frame apart: not before the shell renders, nor once it is on screen", () => {
    const { inShellFirstFrame, shellDrawing, shellDrawn } = fresh();
    const seen = [inShellFirstFrame()];
    shellDrawing();
    seen.push(inShellFirstFrame());
    shellDrawn();
    seen.push(inShellFirstFrame());
    // A shell made again later (a sign-in rebuilds the stack) is no first frame.
    shellDrawing();
    seen.push(inShellFirstFrame());
    expect(seen).toEqual([false, true, false, false]);
  });
});
