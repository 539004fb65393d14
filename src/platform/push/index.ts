import type { PushClient, PushMessaging } from './types';

/**
 * The push client the app starts with. Until Firebase Cloud Messaging is wired in for Android,
 * this one is inert on every platform: it initialises at once, never asks for permission, has no
 * token and delivers no message, so the shell's push setup runs through its steps harmlessly.
 */
const inertMessaging: PushMessaging = {
  requestPermission: async () => 'not-determined',
  getToken: async () => null,
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
};

export const pushClient: PushClient = {
  initialize: async () => {},
  setBackgroundMessageHandler: () => {},
  messaging: () => inertMessaging,
};
