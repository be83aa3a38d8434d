import { useEffect, useState } from 'react';

/**
 * Runs `task` once the frame being drawn now is on screen: the animation frame comes before the paint,
 * and a task queued from it runs after. Returns the cancel.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** False in the first frame the component is drawn in, true from the next one. */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  return drawn;
}

let shellOnScreen = false;
let shellBeingDrawn = false;
const waitingForShell = new Set<() => void>();

/** Told by the shell when it renders for the first time: its first frame is being made now. */
export function shellDrawing(): void {
  shellBeingDrawn = true;
}

/**
 * True while the shell's first frame is being made: a part that can do without its extras in that frame
 * (a shimmer, an animation) draws them from the next one (see afterShellDrawn).
 */
export function inShellFirstFrame(): boolean {
  return shellBeingDrawn && !shellOnScreen;
}

/**
 * Runs `task` once the app's shell has been on screen (the root's first frame may still be the loading
 * logo, or a shell without its tabs). Returns the cancel.
 */
export function afterShellDrawn(task: () => void): () => void {
  if (shellOnScreen) return afterNextFrame(task);
  waitingForShell.add(task);
  return () => waitingForShell.delete(task);
}

/** Told by the shell once its first frame is on screen; the waiting tasks run now. */
export function shellDrawn(): void {
  if (shellOnScreen) return;
  shellOnScreen = true;
  const tasks = [...waitingForShell];
  waitingForShell.clear();
  for (const task of tasks) task();
}

/**
 * Runs `task` when the device has nothing more urgent to do (after at most `timeout` ms), or at the next
 * turn where the runtime cannot tell idle time. Returns the cancel.
 */
export function whenIdle(task: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
