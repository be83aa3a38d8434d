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

/** A lazily fetched page that can also be fetched ahead of its first draw. */
export type LazyPage = ComponentType<object> & {
  /** Fetches the page's code now; settles either way. A failed fetch is forgotten: the first draw tries again. */
  preload(): Promise<void>;
};

/**
 * A page whose code is fetched on first use. React keeps a rejected import for good, so a page whose
 * chunk failed to load (offline) would fail until reload. The failure is kept only until the failure view
 * that shows it forgets it (its retry, or the page closed): every draw before that throws it, so that it
 * reaches the failure view rather than fetching in a loop; the next draw after it fetches again.
 */
export function lazyPage(load: Loader): LazyPage {
  interface Attempt {
    Page: ComponentType<object>;
    start: () => Promise<{ default: ComponentType<object> }>;
  }
  const fresh = (): Attempt => {
    let loading: Promise<{ default: ComponentType<object> }> | undefined;
    const attempt: Attempt = {
      start: () =>
        (loading ??= load().catch((error: unknown) => {
          throw new PageLoadError(error, () => {
            if (current === attempt) current = fresh();
          });
        })),
      Page: lazy(() => attempt.start()),
    };
    return attempt;
  };
  let current = fresh();
  function LazyPageView(props: object) {
    const { Page } = current;
    return <Page {...props} />;
  }
  return Object.assign(LazyPageView, {
    preload: () => {
      const attempt = current;
      return attempt.start().then(
        () => undefined,
        () => {
          if (current === attempt) current = fresh();
        },
      );
    },
  });
}

/** The named export `name` of a module, as the default export `lazy` wants. */
export function pick<M, K extends keyof M>(module: M, name: K): { default: M[K] } {
  return { default: module[name] };
}
