import { useEffect, useState } from 'react';

export type Pending<T> =
  { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'done'; value: T };

/**
 * The state of a pending load. Results of a promise that is no longer the one passed in are
 * dropped, so a slow earlier load can never overwrite a later one.
 */
export function usePending<T>(promise: Promise<T> | null): Pending<T> {
  const [result, setResult] = useState<{ promise: Promise<T> | null; pending: Pending<T> }>({
    promise,
    pending: { state: 'waiting' },
  });
  useEffect(() => {
    if (!promise) return;
    let current = true;
    promise.then(
      (value) => current && setResult({ promise, pending: { state: 'done', value } }),
      (error: unknown) => current && setResult({ promise, pending: { state: 'failed', error } }),
    );
    return () => {
      current = false;
    };
  }, [promise]);
  return result.promise === promise ? result.pending : { state: 'waiting' };
}
