import type { Badge } from './badge';

// Installed web apps in some browsers show a badge (Badging API); elsewhere there is nothing to clear.
type BadgingNavigator = Navigator & { clearAppBadge?: () => Promise<void> };

export const badge = {
  async clear() {
    if (typeof navigator === 'undefined') return;
    const clear = (navigator as BadgingNavigator).clearAppBadge;
    if (typeof clear !== 'function') return;
    try {
      await clear.call(navigator);
    } catch {
      // Not permitted for this page: there is no badge to clear.
    }
  },
} satisfies Badge;
