/*
 * Checks how useRequest moves between loading, data and error by giving it promises that the tests
 * settle by hand. That control lets a test look at the state while a request is still open and
 * finish two requests in the opposite order. Each step runs inside act, so effects and promise
 * continuations are done before the result is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRequest, type RequestState } from './useRequest';

/** A request whose completion the test decides. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  // The executor runs at once, so both functions are set before they are returned.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useRequest', () => {
  it('keeps the previous outcome while a repeated request runs, then shows the new one', async () => {
    const requests = [deferred<string[]>(), deferred<string[]>()];
    let calls = 0;
    // Each run takes the next prepared promise: the first on mount, the second on reload.
    const { result } = renderHook(() => useRequest(() => requests[calls++].promise, []));
    expect(result.current).toMatchObject({ isLoading: true, outcome: undefined });
    // The hook calls load from a promise continuation, so this empty act lets the first request
    // start.
    await act(async () => {});

    await act(async () => requests[0].resolve(['TRV-240001']));
    expect(result.current).toMatchObject({ isLoading: false, data: ['TRV-240001'] });

    await act(async () => result.current.reload());
    expect(result.current).toMatchObject({ isLoading: true, data: ['TRV-240001'] });

    await act(async () => requests[1].reject(new Error('Connection Rejected')));
    expect(result.current.isLoading).toBe(false);
    // An error replaces the earlier data; only a running request leaves it on show.
    expect(result.current.data).toBeUndefined();
    expect(result.current.error?.message).toBe('Connection Rejected');
  });

  it('runs again when its inputs change, not on a re-render, and ignores an overtaken request', async () => {
    const pending = new Map<string, ReturnType<typeof deferred<string>>>();
    const load = jest.fn((id: string) => {
      const request = deferred<string>();
      pending.set(id, request);
      return request.promise;
    });
    const { result, rerender } = renderHook<RequestState<string>, { id: string }>(
      ({ id }) => useRequest(() => load(id), [id]),
      {
        initialProps: { id: 'demo' },
      },
    );
    // The new closure has an equal id, so load is not called again.
    await act(async () => rerender({ id: 'demo' }));
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => rerender({ id: 'second' }));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => pending.get('second')!.resolve('second profile'));
    // The older request finishes last. Its effect was cleaned up when the id changed, so the late
    // answer is dropped.
    await act(async () => pending.get('demo')!.resolve('demo profile'));
    expect(result.current.data).toBe('second profile');
  });

  it('turns a load that throws at once into an error outcome', async () => {
    const { result } = renderHook(() =>
      useRequest(() => {
        // Thrown before any promise exists, yet it must arrive as an outcome and not break the
        // render.
        throw new TypeError('bad input');
      }, []),
    );
    await act(async () => {});
    expect(result.current.error).toBeInstanceOf(TypeError);
  });
});
