import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { Listenable } from './Listenable';

// The root publishes its shared objects once; screens find one by its class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature are keys
type Key<T> = abstract new (...args: any[]) => T;

export class HolderRegistry {
  private readonly entries = new Map<Key<unknown>, unknown>();

  set<T>(key: Key<T>, value: T): this {
    this.entries.set(key, value);
    return this;
  }

  get<T>(key: Key<T>): T {
    if (!this.entries.has(key)) throw new Error(`No ${key.name} published above this screen`);
    return this.entries.get(key) as T;
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function HolderProvider({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('Holders are read outside the root');
  return registry;
}

/** Reads a published object without subscribing to it. */
export function useReadHolder<T>(key: Key<T>): T {
  return useRegistry().get(key);
}

/** Reads a published holder and redraws the caller whenever it notifies. */
export function useHolder<T extends Listenable>(key: Key<T>): T {
  const holder = useRegistry().get(key);
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  useSyncExternalStore(subscribe, () => holder.getVersion());
  return holder;
}
