// The bench's targets: each a ratio of two figures measured in the same run, with its ceiling.

export const targets = [
  { key: 'startFrame', what: 'first frame of the shell, app / kit floor', limit: 1.25 },
  { key: 'startJs', what: 'initial JavaScript gzip, app / kit floor', limit: 1.15 },
  { key: 'decoding', what: 'decoding 10,000 bus tickets / JSON.parse alone', limit: 1.5 },
];

/**
 * Each target with its measured ratio and whether it is met. A ratio that could not be measured
 * (NaN, missing) misses its target: a bench that measured nothing must not pass.
 */
export function checkTargets(ratios, only = targets.map((target) => target.key)) {
  return targets
    .filter((target) => only.includes(target.key))
    .map((target) => {
      const ratio = ratios[target.key];
      const measured = typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0;
      return { ...target, ratio: measured ? ratio : Number.NaN, met: measured && ratio <= target.limit };
    });
}

/** "1.184x  target <= 1.25x  met": three decimals, so that a ratio just over its ceiling does not print as it. */
export function describeTarget(result) {
  const figure = Number.isFinite(result.ratio) ? `${result.ratio.toFixed(3)}x` : 'n/a';
  return `${figure.padEnd(8)} target <= ${result.limit.toFixed(2)}x  ${result.met ? 'met' : 'MISSED'}`;
}
