/*
 * Checks how useLoad orders and reports loads, using promises that the tests settle by hand. Each
 * test renders the hook alone, starts loads through `start` or `refresh` inside act, and then
 * reads the state it shows. Settling by hand lets an older load end after a newer one, and lets
 * the loading state be seen before a result arrives.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from './useLoad';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are assigned before the return.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  it('shows the newest load and drops an older one that ends later', async () => {
    const { result } = renderHook(() => useLoad<string>());
    const older = deferred<string>();
    const newer = deferred<string>();
    // Awaited below so that the older load's handlers have run before the check; without it the
    // test could pass merely because 'old' had not landed yet.
    let settledOlder!: Promise<void>;
    act(() => {
      settledOlder = result.current.start(() => older.promise);
    });
    // `void` keeps act synchronous; awaiting this load here would hang, as nothing has resolved it
    // yet.
    act(() => void result.current.start(() => newer.promise));
    await act(async () => newer.resolve('new'));
    await act(async () => {
      older.resolve('old');
      await settledOlder;
    });
    expect(result.current.state).toEqual({ status: 'done', value: 'new' });
  });

  it('keeps the last good value through a failed refresh, and start shows loading', async () => {
    const { result } = renderHook(() => useLoad<number>());
    await act(() => result.current.refresh(async () => 1));
    const error = new Error('offline');
    await act(() => result.current.refresh(() => Promise.reject(error)));
    expect(result.current.state).toEqual({ status: 'failed', error });
    expect(result.current.lastValue).toBe(1);

    const next = deferred<number>();
    act(() => void result.current.start(() => next.promise));
    expect(result.current.state).toEqual({ status: 'loading' });
    await act(async () => next.resolve(2));
    expect(result.current.state).toEqual({ status: 'done', value: 2 });
  });

  it('turns a load that throws at once into a failed state', async () => {
    const { result } = renderHook(() => useLoad<number>());
    const error = new Error('bad input');
    await act(() =>
      result.current.start(() => {
        throw error;
      }),
    );
    expect(result.current.state).toEqual({ status: 'failed', error });
  });
});
