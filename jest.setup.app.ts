import { act, configure } from '@testing-library/react-native';

// The first screen a test file renders pays for compiling its modules; on a busy machine that alone
// can outlast the library's one-second wait for a text to appear. Waits still end as soon as the
// text is there, so a longer limit slows no passing test.
configure({ asyncUtilTimeout: 5000 });

// Device stores for rendered screens: the preferences store held in memory, and the protected store
// held in memory (the keystore does not exist here).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('./src/testing/memory_async_storage').createMemoryAsyncStorage(),
);
jest.mock('./src/platform/secure_store', () => ({
  secureStore: require('./src/testing/memory_secure_store').createMemorySecureStore(),
}));
// Safe-area insets come from the native side; the library's own mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon sets ask whether their font is loaded and, when it is not, load it and draw again later:
// a state update after the test has moved on. Nothing is drawn here, so every font counts as
// there from the start, as one built into the app is on the phone.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// A console.error that no test expected fails the test it came from, so a real warning (React's
// "not wrapped in act(...)", a failed prop type, a key warning) is never lost among passing
// tests. A test that expects one replaces console.error itself (jest.spyOn(...).mockImplementation)
// and so never reaches this.
const unexpectedErrors: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  unexpectedErrors.push(
    args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' '),
  );
  printError(...args);
};

// Libraries schedule their own state updates on timers (Paper's field hints 50 ms after a change,
// a list's next batch of rows). On a busy machine such a timer can fire in any gap of a test, for
// instance while it awaits the store, and React then warns that the update was not wrapped in act.
// On the phone nothing else would run in between, so here every timer's callback runs inside act.
const realSetTimeout = global.setTimeout;
// Once a file's tests are over nothing is rendered any more; a timer that fires then runs as it is.
let timersInAct = true;
afterAll(() => {
  timersInAct = false;
});
global.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  realSetTimeout(() => {
    if (!timersInAct) {
      callback(...args);
      return;
    }
    act(() => {
      callback(...args);
    });
  }, ms)) as typeof setTimeout;

// A screen that has just appeared still has work of its own under way: Paper's fields show their
// hints 50 ms after they mount, a list renders its next batch on a timer. The tree is still
// mounted here (the testing library unmounts it after this), so that work runs inside act, as it
// would have had the test looked a moment longer, instead of landing after the test as a warning.
const SETTLE_MS = 60;

afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)));
  const lines = unexpectedErrors.splice(0);
  if (lines.length > 0) {
    throw new Error(`console.error that no test expected:\n${lines.join('\n---\n')}`);
  }
});
