import { lazy, type ComponentType } from 'react';

type Loader = () => Promise<{ default: ComponentType<object> }>;

/**
 * A page whose code is fetched on first use. React keeps a rejected import for good, so a page whose
 * chunk failed to load (offline) would fail until reload: after a failure the next draw starts a new fetch.
 */
export function lazyPage(load: Loader): ComponentType<object> {
  const fresh = (): ComponentType<object> =>
    lazy(() =>
      load().catch((error: unknown) => {
        current = fresh();
        throw error;
      }),
    );
  let current = fresh();
  function LazyPage(props: object) {
    const Page = current;
    return <Page {...props} />;
  }
  return LazyPage;
}

/** The named export `name` of a module, as the default export `lazy` wants. */
export function pick<M, K extends keyof M>(module: M, name: K): { default: M[K] } {
  return { default: module[name] };
}
