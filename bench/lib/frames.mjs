// Frame figures from requestAnimationFrame time stamps (ms, increasing).

/** The time between two frames when nothing else runs: the median gap of an idle stretch. */
export function framePeriod(stamps) {
  const gaps = [];
  for (let index = 1; index < stamps.length; index += 1) gaps.push(stamps[index] - stamps[index - 1]);
  if (gaps.length === 0) return Number.NaN;
  gaps.sort((a, b) => a - b);
  const middle = Math.floor(gaps.length / 2);
  return gaps.length % 2 ? gaps[middle] : (gaps[middle - 1] + gaps[middle]) / 2;
}

/**
 * Frames dropped: every gap longer than 1.5 periods is one drop (a frame the page could not draw on
 * time), however long it lasted; `missed` adds up the frames such gaps swallowed, for a finer figure.
 */
export function droppedFrames(stamps, period) {
  if (!(period > 0)) throw new Error('a frame period must be a positive number');
  let dropped = 0;
  let missed = 0;
  for (let index = 1; index < stamps.length; index += 1) {
    const gap = stamps[index] - stamps[index - 1];
    if (gap > 1.5 * period) {
      dropped += 1;
      missed += Math.round(gap / period) - 1;
    }
  }
  return { frames: stamps.length, dropped, missed };
}

/** Scroll offset (px) of a fling at `elapsed` ms: starts at `speed` px/ms and slows down exponentially. */
export function flingOffset(elapsed, { speed, decayMs }) {
  return speed * decayMs * (1 - Math.exp(-Math.max(0, elapsed) / decayMs));
}
