/**
 * The `fetch` the platform client sends with. Browsers and Node: their own, which streams bodies.
 * Read through `globalThis` at each call, so a test can stand a fetch of its own in.
 */
export const platformFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
