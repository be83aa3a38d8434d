/*
 * Reports uncaught errors and unhandled rejections as non-fatal; an event without an error object
 * gives its message instead.
 */
import type { installErrorHook as Install } from './errorHook';

export const installErrorHook: typeof Install = (report) => {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => report(event.error ?? event.message, false));
  window.addEventListener('unhandledrejection', (event) => report(event.reason, false));
};
