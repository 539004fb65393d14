import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';

import { once } from '../../utils/once';
import type { PushAuthorizationStatus, PushClient, PushMessage, PushMessaging } from './types';

type Fcm = typeof import('@react-native-firebase/messaging');

/**
 * Android: Firebase Cloud Messaging. Only a build made with the operator's Firebase settings
 * (GOOGLE_SERVICES_JSON, see app.config.ts) has a native Firebase app; any other build keeps this
 * layer inert and says so once, and Firebase's code is then never even loaded.
 */
const fcmInBuild = Constants.expoConfig?.extra?.fcm === true;

// Loaded on first use rather than imported, so a build or a test without Firebase never runs it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadFcm = once(() => require('@react-native-firebase/messaging') as Fcm);

const inertMessaging: PushMessaging = {
  requestPermission: async () => 'not-determined',
  getToken: async () => null,
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
};

function fcmStatus(status: number, statics: Fcm['AuthorizationStatus']): PushAuthorizationStatus {
  switch (status) {
    case statics.AUTHORIZED:
      return 'authorized';
    case statics.PROVISIONAL:
    case statics.EPHEMERAL:
      return 'provisional';
    case statics.DENIED:
      return 'denied';
    default:
      return 'not-determined';
  }
}

/**
 * Firebase answers "authorized" on Android without asking; since Android 13 showing notifications
 * needs the runtime permission, so that is what is asked for and answered.
 */
export async function requestAndroidPermission(
  apiLevel: unknown = Platform.OS === 'android' ? Platform.Version : null,
): Promise<PushAuthorizationStatus | null> {
  if (typeof apiLevel !== 'number' || apiLevel < 33) return null;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

function fcmMessaging(): PushMessaging {
  const module = loadFcm();
  const messaging = module.getMessaging();
  return {
    async requestPermission() {
      const android = await requestAndroidPermission();
      if (android !== null) return android;
      return fcmStatus(await module.requestPermission(messaging), module.AuthorizationStatus);
    },
    getToken: async () => (await module.getToken(messaging)) || null,
    onMessage: (listener) => module.onMessage(messaging, (message) => listener(message)),
    onNotificationOpenedApp: (listener) =>
      module.onNotificationOpenedApp(messaging, (message) => listener(message)),
  };
}

export const pushClient = {
  // Started once, however often it is asked for; every caller waits for the same start.
  initialize: once(async () => {
    if (!fcmInBuild) {
      console.log('Push notifications are off: this build was made without GOOGLE_SERVICES_JSON.');
      return;
    }
    // The native side starts Firebase from the bundled settings before any script runs; a
    // missing default app means those settings did not make it into the build.
    type FirebaseApp = typeof import('@react-native-firebase/app');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app = require('@react-native-firebase/app') as FirebaseApp;
    app.getApp();
  }),
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    if (!fcmInBuild) return;
    const module = loadFcm();
    module.setBackgroundMessageHandler(module.getMessaging(), (message) => handler(message));
  },
  messaging: () => (fcmInBuild ? fcmMessaging() : inertMessaging),
} satisfies PushClient;
