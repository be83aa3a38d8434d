import { useSyncExternalStore, type ReactElement } from 'react';

// The toolkit wants its root registered when the bundle runs, but start-up hands over the root
// only after its awaited steps: until then this draws nothing and the splash screen stays up.
let handedOver: ReactElement | null = null;
const waiting = new Set<() => void>();

export function handOverRoot(root: ReactElement): void {
  handedOver = root;
  for (const notify of [...waiting]) notify();
}

function subscribe(onChange: () => void): () => void {
  waiting.add(onChange);
  return () => void waiting.delete(onChange);
}

export function StartGate() {
  return useSyncExternalStore(subscribe, () => handedOver);
}
