interface IdleHost {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
  document?: unknown;
}

/**
 * Resolves once the page has had a moment with nothing else to do: in a browser, the first idle
 * period after the frames and tasks already waiting (at the latest after `timeoutMs`), so work
 * started now runs after what is about to be painted. Elsewhere at once: the phone draws on its
 * own thread, and putting the work behind a timer there only moves it past the caller's turn.
 */
export function whenIdle(timeoutMs = 500): Promise<void> {
  const host = globalThis as IdleHost;
  const idle = host.requestIdleCallback;
  // React Native has the function too, but its idle periods come from the native frame loop.
  if (host.document === undefined || idle === undefined) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    idle.call(globalThis, () => resolve(), { timeout: timeoutMs });
  });
}
