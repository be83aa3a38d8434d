// The outcome of one request for a screen, with the semantics of a future: loading, then data or error.
// A repeated request (a new visit, changed inputs, reload) keeps the previous outcome on show until it
// completes, and a request overtaken by a newer one is ignored.

import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

export type Outcome<T> = { kind: 'data'; data: T } | { kind: 'error'; error: Error };

export interface RequestState<T> {
  /** A request is running (the previous outcome, if any, is still given). */
  isLoading: boolean;
  /** The latest completed outcome; undefined before the first one. */
  outcome: Outcome<T> | undefined;
  /** Shorthands of `outcome`. */
  data: T | undefined;
  error: Error | undefined;
  /** Runs the request again. */
  reload: () => void;
}

/**
 * Runs `load` when the calling screen mounts and whenever `deps` change, never on a mere re-render.
 * `load` may change between renders; the one of the latest render is used.
 */
export function useRequest<T>(load: () => Promise<T>, deps: DependencyList): RequestState<T> {
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const [state, setState] = useState<{ isLoading: boolean; outcome: Outcome<T> | undefined }>({
    isLoading: true,
    outcome: undefined,
  });
  const [attempt, setAttempt] = useState(0);
  const reload = useCallback(() => setAttempt((n) => n + 1), []);

  useEffect(() => {
    let current = true;
    // Started from a continuation, so a throwing load becomes an error outcome like a failed one.
    Promise.resolve()
      .then(() => {
        if (current) setState((previous) => (previous.isLoading ? previous : { ...previous, isLoading: true }));
        return loadRef.current();
      })
      .then(
        (data) => {
          if (current) setState({ isLoading: false, outcome: { kind: 'data', data } });
        },
        (error: unknown) => {
          if (!current) return;
          const failure = error instanceof Error ? error : new Error(String(error));
          setState({ isLoading: false, outcome: { kind: 'error', error: failure } });
        },
      );
    return () => {
      current = false;
    };
    // The caller's inputs decide when to run again, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt]);

  const { outcome } = state;
  return {
    isLoading: state.isLoading,
    outcome,
    data: outcome?.kind === 'data' ? outcome.data : undefined,
    error: outcome?.kind === 'error' ? outcome.error : undefined,
    reload,
  };
}
