/** Code fetched on its first use and kept for the rest of the run. */
export interface LazyModule<M> {
  /** The module once it has arrived, else null. */
  readonly current: M | null;
  /**
   * Fetches it; callers that ask while a fetch runs share it, and a failed fetch keeps nothing,
   * so the next call tries again.
   */
  load(): Promise<M>;
  /** Calls `listener` once the module arrives, whoever asked for it; gives the way to stop. */
  onArrival(listener: () => void): () => void;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let current: M | null = null;
  let fetching: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  return {
    get current() {
      return current;
    },
    load() {
      fetching ??= fetch().then(
        (module) => {
          current = module;
          for (const listener of [...listeners]) listener();
          listeners.clear();
          return module;
        },
        (error: unknown) => {
          fetching = null;
          throw error;
        },
      );
      return fetching;
    },
    onArrival(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
