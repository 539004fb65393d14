import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
import { storeSession } from '../testing/fixtures';
import { scriptedPush } from '../testing/push_fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';
import { splashRemainingMs } from './SplashScreen';

jest.mock('../platform/push', () => ({
  pushClient: require('../testing/push_fixtures').scriptedPush.client,
}));
// The clock is the test's own (the fake timers'); when the logo was first seen is scripted.
let mockSeenAt: number | null = null;
jest.mock('../platform/startup_clock', () => ({
  startupClock: { now: () => Date.now(), logoFirstSeenAt: () => mockSeenAt },
}));

const t = scriptedServerForEachTest();

beforeEach(() => scriptedPush.reset());

/** Lets every settled promise run its continuation, with the clock standing still. */
const settle = () => act(async () => {});
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const gateRan = () => t.lines().some((line) => line.startsWith('Token: '));

describe('the splash screen', () => {
  test.each([
    // [case, logo seen relative to the splash's start (null: not painted yet), paint found later]
    ['the logo seen as the splash starts', 0, null, 2000],
    ['the logo seen 1.5 s before, while the code loaded', -1500, null, 500],
    ['the logo seen 2.6 s before, on a slow start', -2600, null, 0],
    ['a platform that cannot tell', null, null, 2000],
    ['the logo first painted 300 ms after the splash started', null, 300, 2300],
  ] as const)(
    '%s: the gate runs exactly two seconds after the logo was seen',
    async (_case, seenBefore, paintedAfter, gateAt) => {
      await storeSession({});
      // Fake timers for this body only: the shared after-test wait runs on real ones.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        await gateTimeline(seenBefore, paintedAfter, gateAt);
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

async function gateTimeline(
  seenBefore: number | null,
  paintedAfter: number | null,
  gateAt: number,
): Promise<void> {
  const start = Date.now();
  mockSeenAt = seenBefore === null ? null : start + seenBefore;
  render(<MyApp services={t.services} />);
  await settle();
  expect(screen.getByTestId('splash')).toBeTruthy();

  if (paintedAfter !== null) {
    await advance(paintedAfter);
    mockSeenAt = start + paintedAfter;
  }
  if (gateAt > 0) {
    await advance(gateAt - 1 - (paintedAfter ?? 0));
    expect(gateRan()).toBe(false);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(1);
  } else {
    await advance(0);
  }
  expect(gateRan()).toBe(true);
  expect(Date.now() - start).toBe(gateAt);
  expect(await screen.findByText('Customer Login')).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
}

test.each([
  [0, 0, 2000],
  [0, 1999, 1],
  [0, 2000, 0],
  [1000, 500, 2500], // a sight still to come: two seconds from it
  [0, 90_000, 0],
])('seen at %d, now %d: %d ms still to go', (seenAt, now, left) => {
  expect(splashRemainingMs(seenAt, now)).toBe(left);
});
