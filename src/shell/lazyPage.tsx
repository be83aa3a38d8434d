import { lazy, type ComponentType } from 'react';

type Loader = () => Promise<{ default: ComponentType<object> }>;

/** A page whose code could not be fetched; `forget()` makes its next draw fetch it again. */
export class PageLoadError extends Error {
  override readonly name = 'PageLoadError';

  constructor(
    readonly reason: unknown,
    readonly forget: () => void,
  ) {
    super(reason instanceof Error ? reason.message : String(reason));
  }
}

/**
 * A page whose code is fetched on first use. React keeps a rejected import for good, so a page whose
 * chunk failed to load (offline) would fail until reload. The failure is kept only until the failure view
 * that shows it forgets it (its retry, or the page closed): every draw before that throws it, so that it
 * reaches the failure view rather than fetching in a loop; the next draw after it fetches again.
 */
export function lazyPage(load: Loader): ComponentType<object> {
  const fresh = (): ComponentType<object> => {
    const Page = lazy(() =>
      load().catch((error: unknown) => {
        throw new PageLoadError(error, () => {
          if (current === Page) current = fresh();
        });
      }),
    );
    return Page;
  };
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
