/*
 * Both operations resolve without doing anything, so start-up code can call them on every
 * platform.
 */
import type { Splash } from './splash';

export const splash = {
  async preventAutoHide() {},
  async hide() {},
} satisfies Splash;
