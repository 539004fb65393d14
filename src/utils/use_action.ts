import { useCallback, useEffect, useRef, useState } from 'react';

export interface Action<A extends unknown[]> {
  /** True while at least one run is under way. */
  readonly running: boolean;
  /** Runs the action; completes when it and its outcome's callback have run, and never fails. */
  run(...args: A): Promise<void>;
}

export interface ActionOptions<T> {
  /** A run asked for while one is under way is ignored (a second tap on "Login"). */
  oneAtATime?: boolean;
  /** Runs with the value of each run that succeeds. */
  onDone?: (value: T) => void;
  /** Runs with the error of each run that fails. */
  onFail?: (error: unknown) => void;
}

/**
 * The one way a screen acts (signs in, saves): what a load is to `useLoad`, for work the customer
 * starts. Unlike a load, every run's outcome is told, and a run's outcome is told even when the
 * screen has gone away meanwhile (the message bar outlives it).
 */
export function useAction<A extends unknown[], T>(
  act: (...args: A) => Promise<T>,
  options: ActionOptions<T> = {},
): Action<A> {
  const [runs, setRuns] = useState(0);
  // A tap can come before the next render: the guard is read and set at once, not from state.
  const busy = useRef(0);
  // Read at run time, so `run` keeps one identity while callers pass fresh closures.
  const current = useRef({ act, options });
  useEffect(() => {
    current.current = { act, options };
  });

  const run = useCallback(async (...args: A) => {
    const { act: latest, options: told } = current.current;
    if (told.oneAtATime && busy.current > 0) return;
    busy.current++;
    setRuns((n) => n + 1);
    try {
      const value = await latest(...args);
      told.onDone?.(value);
    } catch (error) {
      told.onFail?.(error);
    } finally {
      busy.current--;
      setRuns((n) => n - 1);
    }
  }, []);

  return { running: runs > 0, run };
}
