// The history's length when each frame showed its first page; the oldest one still shown counts.
const marks = new Set<{ readonly length: number }>();
const waiting = new Set<() => void>();

/** Beyond this the rewind stops waiting for the frame (a page that never loads) and lets the app go on. */
const REWIND_WAIT_MS = 1000;

export function markFrameHistory(): () => void {
  const mark = { length: window.history.length };
  marks.add(mark);
  return () => {
    marks.delete(mark);
  };
}

export function frameLoaded(): void {
  for (const done of [...waiting]) done();
}

export function rewindFrameHistory(): Promise<void> {
  if (marks.size === 0) return Promise.resolve();
  const oldest = Math.min(...[...marks].map((mark) => mark.length));
  const extra = window.history.length - oldest;
  if (extra <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting.delete(done);
      resolve();
    };
    const timer = setTimeout(done, REWIND_WAIT_MS);
    waiting.add(done);
    window.history.go(-extra);
  });
}
