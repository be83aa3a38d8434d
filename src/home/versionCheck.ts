// The store-version check of the home screen.

const wholeNumber = /^\d+$/;

/** Positive when `a` is the newer version, negative when `b` is, 0 when neither is. */
export function compareVersions(a: string, b: string): number {
  // Equivalent next-line ConditionalExpression `false`: equal texts have equal parts, which give 0 below
  if (a === b) return 0;
  const left = a.split('.');
  const right = b.split('.');
  const shared = Math.min(left.length, right.length);
  for (let i = 0; i < shared; i += 1) {
    const x = left[i];
    const y = right[i];
    if (x === y) continue;
    if (wholeNumber.test(x) && wholeNumber.test(y)) {
      // "01" and "1" are the same number: the next part decides.
      const difference = Number(x) - Number(y);
      if (difference !== 0) return Math.sign(difference);
      continue;
    }
    // Equivalent next-line EqualityOperator `x <= y`: equal parts were passed over above
    return x < y ? -1 : 1;
  }
  return Math.sign(left.length - right.length);
}

export function isNewerVersion(published: string, installed: string): boolean {
  return compareVersions(published, installed) > 0;
}

export interface VersionCheckDeps {
  readonly installed: () => Promise<{ packageName: string; version: string }>;
  readonly lookup: (packageName: string) => Promise<{ version: string; storeUrl: string } | null>;
  /** Shows the update dialog; true when the user chose to update. */
  readonly askToUpdate: (published: string, installed: string) => Promise<boolean>;
  readonly openStorePage: (url: string) => Promise<unknown>;
}

/** Offers the store's newer version, if there is one; says nothing when the store gives no answer. */
export async function checkVersion(deps: VersionCheckDeps): Promise<void> {
  const installed = await deps.installed();
  const release = await deps.lookup(installed.packageName);
  if (!release || !isNewerVersion(release.version, installed.version)) return;
  if (await deps.askToUpdate(release.version, installed.version)) await deps.openStorePage(release.storeUrl);
}
