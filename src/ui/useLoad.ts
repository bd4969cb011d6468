// A screen's load: the one place that keeps a late or orphaned result off the screen.
import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

export type LoadState<T> =
  { status: 'loading' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

export interface Load<T> {
  state: LoadState<T>;
  /** The value of the last load that succeeded, kept while a later one runs or fails. */
  lastValue: T | undefined;
  /** Shows the loading state and runs `load`; resolves once it has settled, either way. */
  start: (load: () => Promise<T>) => Promise<void>;
  /** Runs `load` while what is shown stays until its result; resolves once it has settled. */
  refresh: (load: () => Promise<T>) => Promise<void>;
}

/**
 * A newer load replaces an older one, whose late result is dropped, and nothing lands
 * after the component has gone.
 */
export function useLoad<T>(): Load<T> {
  const isMounted = useMounted();
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const [lastValue, setLastValue] = useState<T | undefined>(undefined);
  const latest = useRef(0);

  const refresh = useCallback(
    (load: () => Promise<T>): Promise<void> => {
      const id = ++latest.current;
      const current = () => isMounted() && id === latest.current;
      let running: Promise<T>;
      try {
        running = load();
      } catch (error) {
        running = Promise.reject(error);
      }
      return running.then(
        (value) => {
          if (!current()) return;
          setState({ status: 'done', value });
          setLastValue(() => value);
        },
        (error: unknown) => {
          if (current()) setState({ status: 'failed', error });
        },
      );
    },
    [isMounted],
  );

  const start = useCallback(
    (load: () => Promise<T>): Promise<void> => {
      setState({ status: 'loading' });
      return refresh(load);
    },
    [refresh],
  );

  return { state, lastValue, start, refresh };
}
