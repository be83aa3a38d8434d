import { launchableUrl } from './launchableUrl';
import type { LinkLauncher } from './linkLauncher';

export { launchableUrl };

const state = {
  opened: [] as string[],
  handles: (_url: string): boolean => true,
};

export const linkLauncher = {
  async open(url) {
    const target = launchableUrl(url);
    if (!target || !state.handles(target)) return false;
    state.opened.push(target);
    return true;
  },
} satisfies LinkLauncher;

/** Test controls. */
export const fakeLinkLauncher = {
  /** Addresses handed to a handler, in order. */
  get opened(): readonly string[] {
    return state.opened;
  },
  /** Decides which addresses some installed handler takes (all by default). */
  setHandles(handles: (url: string) => boolean): void {
    state.handles = handles;
  },
  reset(): void {
    state.opened = [];
    state.handles = () => true;
  },
};
