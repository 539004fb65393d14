/**
 * The `fetch` the platform client sends with. Browsers and Node: their own, which streams bodies.
 * Read through `globalThis` at each call, so a test can stand a fetch of its own in.
 *
 * Nothing goes through the HTTP cache: the replies are private and live, and a browser holds a
 * second identical GET back until the first has finished, to see whether it may reuse it.
 */
export const platformFetch: typeof fetch = (input, init) =>
  globalThis.fetch(input, { ...init, cache: 'no-store' });
