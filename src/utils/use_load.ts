import { useCallback, useEffect, useRef, useState } from 'react';

export type Pending<T> =
  | { state: 'idle' }
  | { state: 'waiting' }
  | { state: 'failed'; error: unknown }
  | { state: 'done'; value: T };

export interface Loader<T> {
  readonly pending: Pending<T>;
  /**
   * Starts the screen's load again, or `load` in its place (a search with new inputs). Whatever
   * was running before is dropped: only the latest start is ever shown.
   */
  start(load?: () => Promise<T>): void;
}

export interface LoadOptions<T> {
  /** Runs when the latest load succeeds, while the screen is still there. */
  onDone?: (value: T) => void;
  /** Runs when the latest load fails, while the screen is still there. */
  onFail?: (error: unknown) => void;
}

/**
 * The one way a screen loads. `load` runs once when the screen is mounted (never during render),
 * or not at all when it is null, which leaves the loader idle until `start` is called.
 *
 * A screen "loads each time it is shown" by being mounted for each showing: the parent that shows
 * it gives it a fresh `key` per showing (see `HomeDashboard`), so a rerender never loads again and
 * every new showing does. A result that arrives after a later start, or after the screen went
 * away, is dropped.
 */
export function useLoad<T>(
  load: (() => Promise<T>) | null,
  options: LoadOptions<T> = {},
): Loader<T> {
  const [pending, setPending] = useState<Pending<T>>(
    load ? { state: 'waiting' } : { state: 'idle' },
  );
  const latest = useRef(0);
  // Read at start time, so `start` keeps one identity while callers pass fresh closures.
  const current = useRef({ load, options });
  useEffect(() => {
    current.current = { load, options };
  });

  const begin = useCallback((run: () => Promise<T>, announce: boolean) => {
    const id = ++latest.current;
    if (announce) setPending({ state: 'waiting' });
    let promise: Promise<T>;
    try {
      promise = run();
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => {
        if (latest.current !== id) return;
        setPending({ state: 'done', value });
        current.current.options.onDone?.(value);
      },
      (error: unknown) => {
        if (latest.current !== id) return;
        setPending({ state: 'failed', error });
        current.current.options.onFail?.(error);
      },
    );
  }, []);

  const start = useCallback(
    (override?: () => Promise<T>) => {
      const run = override ?? current.current.load;
      if (run) begin(run, true);
    },
    [begin],
  );

  useEffect(() => {
    const initial = current.current.load;
    if (initial) begin(initial, false);
    // Going away counts as a later start: whatever is still running is dropped.
    const generation = latest;
    return () => {
      generation.current++;
    };
  }, [begin]);

  return { pending, start };
}
