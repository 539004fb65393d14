import type { StartupClock } from './types';

/**
 * The page paints its own copy of the splash before any script has loaded: its first contentful
 * paint is the logo. A browser that keeps no paint timings, or a page whose first paint has not
 * happened yet (the script was cached and ran first), gives null.
 */
export const startupClock = {
  now: () => performance.now(),
  logoFirstSeenAt: () =>
    globalThis.performance?.getEntriesByName?.('first-contentful-paint')[0]?.startTime ?? null,
} satisfies StartupClock;
