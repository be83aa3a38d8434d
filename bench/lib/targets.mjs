// The bench's targets: each a ratio of two figures measured in the same run, or a count, with its ceiling.

export const targets = [
  { key: 'startFrame', measure: 'startup', what: 'first frame of the shell, app / kit floor', limit: 1.25 },
  { key: 'startJs', measure: 'startup', what: 'initial JavaScript gzip, app / kit floor', limit: 1.15 },
  { key: 'decoding', measure: 'decoding', what: 'decoding 10,000 bus tickets / JSON.parse alone', limit: 1.5 },
  { key: 'repeatVisit', measure: 'offline', what: 'first frame, repeat visit with the worker / first', limit: 1 },
  { key: 'offlineVisit', measure: 'offline', what: 'first frame, repeat visit offline / online', limit: 1.25 },
  { key: 'listOpen', measure: 'lists', what: 'bus history to first card, 1,000 / 10 tickets', limit: 1.3 },
  { key: 'sockets', measure: 'sockets', what: 'sockets open after 20 home visits', limit: 4, count: true },
  { key: 'memory', measure: 'memory', what: 'JS heap after 20 round trips / after 1', limit: 1.25 },
  { key: 'live', measure: 'live', what: 'mini-app change on screen / raw socket push', limit: 2 },
];

/** The keys of the targets that the named measures produce. */
export function targetsOf(measures) {
  return targets.filter((target) => measures.includes(target.measure)).map((target) => target.key);
}

/**
 * Each target with its measured figure and whether it is met. A figure that could not be measured
 * (NaN, missing) misses its target: a bench that measured nothing must not pass. A ratio must be
 * positive; a count may be zero.
 */
export function checkTargets(ratios, only = targets.map((target) => target.key)) {
  return targets
    .filter((target) => only.includes(target.key))
    .map((target) => {
      const ratio = ratios[target.key];
      const measured =
        typeof ratio === 'number' &&
        Number.isFinite(ratio) &&
        (target.count ? ratio >= 0 && Number.isInteger(ratio) : ratio > 0);
      return { ...target, ratio: measured ? ratio : Number.NaN, met: measured && ratio <= target.limit };
    });
}

/**
 * "1.184x  target <= 1.25x  met": three decimals, so that a ratio just over its ceiling does not print as it;
 * a count prints as it is ("3  target <= 4  met").
 */
export function describeTarget(result) {
  if (result.count) {
    const figure = Number.isFinite(result.ratio) ? String(result.ratio) : 'n/a';
    return `${figure.padEnd(8)} target <= ${result.limit}      ${result.met ? 'met' : 'MISSED'}`;
  }
  const figure = Number.isFinite(result.ratio) ? `${result.ratio.toFixed(3)}x` : 'n/a';
  return `${figure.padEnd(8)} target <= ${result.limit.toFixed(2)}x  ${result.met ? 'met' : 'MISSED'}`;
}
