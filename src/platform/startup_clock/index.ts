import { AppState } from 'react-native';

import type { StartupClock } from './types';

// Metro's prelude records, as the bundle's very first statement, the moment this code began to
// run, on the clock below. The launch screen has shown the logo since before that, so for an app
// started in the foreground it is at the latest when the customer first saw it. A push message
// can start the code in the background long before anyone looks: then the logo is first seen
// when the app comes to the foreground.
declare const __BUNDLE_START_TIME__: number | undefined;
declare const nativePerformanceNow: (() => number) | undefined;

// The prelude's own choice of clock, so that the two readings compare.
const now = () =>
  typeof nativePerformanceNow === 'function' ? nativePerformanceNow() : Date.now();

// The clock's one reading lives inside the client its factory makes, as every capability's does.
function createStartupClock(): StartupClock {
  let seenAt: number | null = null;
  if (typeof __BUNDLE_START_TIME__ === 'number') {
    if (AppState.currentState === 'active') seenAt = __BUNDLE_START_TIME__;
    else {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') return;
        seenAt = now();
        subscription.remove();
      });
    }
  }
  return { now, logoFirstSeenAt: () => seenAt };
}

export const startupClock = createStartupClock();
