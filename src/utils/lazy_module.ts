/** Code fetched on its first use and kept for the rest of the run. */
export interface LazyModule<M> {
  /** The module once it has arrived, else null. */
  readonly current: M | null;
  /** Fetches it; a failed fetch keeps nothing, so the next call tries again. */
  load(): Promise<M>;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let current: M | null = null;
  return {
    get current() {
      return current;
    },
    async load() {
      current = await fetch();
      return current;
    },
  };
}
