/*
 * Exercises the native push client as a build with and without Firebase settings, with Firebase's
 * two modules replaced by fakes that share one mutable `mockFirebase` object. A test adjusts that
 * object, loads a fresh copy of the layer through `loadLayer`, calls it, and checks the answers,
 * the recorded calls or the registered listeners. The build flag is chosen at load time because
 * the layer reads it once, on import. The shared state is reset before each test, so none depends
 * on what ran earlier.
 */
import type * as ReactNative from 'react-native';

import type { PushClient } from './types';

/** A stand-in for Firebase's messaging module, recording what the push layer asks of it. */
const mockFirebase = {
  calls: [] as string[],
  status: 1,
  token: 'fcm-token' as string | null,
  hasApp: true,
  listeners: new Set<(message: unknown) => void>(),
};

// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name begins with `mock`, so `mockFirebase` must keep that prefix. The fakes read its fields when
// called, not when created.
jest.mock(
  '@react-native-firebase/messaging',
  () => ({
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    // A recognisable string, so a recorded call shows that the layer passed on the instance it got
    // from here.
    getMessaging: () => 'messaging-instance',
    requestPermission: async (instance: string) => {
      mockFirebase.calls.push(`requestPermission(${instance})`);
      return mockFirebase.status;
    },
    getToken: async () => mockFirebase.token,
    onMessage: (_instance: string, listener: (message: unknown) => void) => {
      mockFirebase.listeners.add(listener);
      return () => mockFirebase.listeners.delete(listener);
    },
    onNotificationOpenedApp: () => () => {},
    setBackgroundMessageHandler: (instance: string) =>
      mockFirebase.calls.push(`setBackgroundMessageHandler(${instance})`),
  }),
  { virtual: true },
);
jest.mock('@react-native-firebase/app', () => ({
  getApp: () => {
    if (!mockFirebase.hasApp) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return {};
  },
}));

type Layer = PushClient & {
  rn: typeof ReactNative;
  requestAndroidPermission(apiLevel: unknown): Promise<string | null>;
};

/** The native push layer as a build with (or without) Firebase settings loads it. */
function loadLayer(fcm: boolean): Layer {
  let loaded: Layer | undefined;
  // A fresh module registry per load: the build flag and the `once` results live at module level
  // and would otherwise carry over from the previous test.
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can use `fcm`, but it has to run before `./index` is
    // required.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { fcm } } },
    }));
    // Taken from the same registry as the layer, so a spy on its `PermissionsAndroid` acts on the
    // object the layer calls.
    const rn: typeof ReactNative = require('react-native');
    const layer = require('./index');
    loaded = Object.assign(layer.pushClient, {
      rn,
      requestAndroidPermission: layer.requestAndroidPermission,
    });
  });
  return loaded!;
}

let log: jest.SpyInstance;
beforeEach(() => {
  // Changed in place because the fakes hold this very object; replacing it would leave them on the
  // old one.
  Object.assign(mockFirebase, { calls: [], status: 1, token: 'fcm-token', hasApp: true });
  mockFirebase.listeners.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  jest.restoreAllMocks();
});

describe('a build without Firebase settings', () => {
  it('is inert, says so once, and never loads Firebase', async () => {
    const client = loadLayer(false);
    await client.initialize();
    await client.initialize();
    client.setBackgroundMessageHandler(async () => {});
    const messaging = client.messaging();
    expect(await messaging.requestPermission()).toBe('not-determined');
    expect(await messaging.getToken()).toBeNull();
    messaging.onMessage(() => {})();
    // Two `initialize` calls, one line: the second shares the first one's start.
    expect(log.mock.calls).toEqual([
      ['Push notifications are off: this build was made without GOOGLE_SERVICES_JSON.'],
    ]);
    expect(mockFirebase.calls).toEqual([]);
  });
});

describe('a build with Firebase settings', () => {
  it('fails to start when the native Firebase app is missing', async () => {
    mockFirebase.hasApp = false;
    await expect(loadLayer(true).initialize()).rejects.toThrow('No Firebase App');
  });

  it('hands the background handler to Firebase', () => {
    loadLayer(true).setBackgroundMessageHandler(async () => {});
    expect(mockFirebase.calls).toEqual(['setBackgroundMessageHandler(messaging-instance)']);
  });

  // -1 matches no case in the layer's switch and takes its default; 2 and 3 share one answer.
  test.each([
    [1, 'authorized'],
    [0, 'denied'],
    [-1, 'not-determined'],
    [2, 'provisional'],
    [3, 'provisional'],
  ])('reads Firebase status %i as %s', async (status, expected) => {
    // The test renderer's Android reports no API level: Firebase's own answer is taken.
    mockFirebase.status = status;
    expect(await loadLayer(true).messaging().requestPermission()).toBe(expected);
  });

  test.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ])('from Android 13 asks for the notification permission: %s is %s', async (answer, expected) => {
    const layer = loadLayer(true);
    const { PermissionsAndroid } = layer.rn;
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer as 'granted' | 'denied' | 'never_ask_again');
    // 33 is the lowest level that asks. Whatever is not `granted` counts as denied, so
    // `never_ask_again` does too.
    expect(await layer.requestAndroidPermission(33)).toBe(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('below Android 13 asks nothing: showing notifications needs no runtime permission there', async () => {
    const layer = loadLayer(true);
    const request = jest.spyOn(layer.rn.PermissionsAndroid, 'request');
    // Null means "not asked here", which makes `requestPermission` go on to Firebase's own status.
    expect(await layer.requestAndroidPermission(32)).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });

  // An empty token is falsy, so `|| null` turns it into the same "no token" as null.
  test.each([
    ['fcm-token', 'fcm-token'],
    ['', null],
    [null, null],
  ])('gives token %j as %j', async (token, expected) => {
    mockFirebase.token = token;
    expect(await loadLayer(true).messaging().getToken()).toBe(expected);
  });

  it('attaches and detaches foreground listeners on Firebase', () => {
    const seen: unknown[] = [];
    const detach = loadLayer(true)
      .messaging()
      .onMessage((message) => seen.push(message));
    // Plays Firebase delivering a message to whatever the layer registered.
    mockFirebase.listeners.forEach((listener) => listener({ notification: { title: 'a' } }));
    detach();
    expect(mockFirebase.listeners.size).toBe(0);
    expect(seen).toEqual([{ notification: { title: 'a' } }]);
  });
});
