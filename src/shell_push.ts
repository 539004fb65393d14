import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { pushClient } from './platform/push';
import type { PushMessage } from './platform/push/types';

export interface ShellPushEvents {
  /** A message arrived while the app is in the foreground. */
  onForeground: () => void;
  /** A tap on a notification brought the app forward. */
  onOpened: () => void;
}

export function notificationTitle(message: PushMessage): string {
  return message.notification?.title ?? 'null';
}

interface ErrorUtilsGlobal {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
}

/**
 * Hands an error nobody here can act on to the platform's report of uncaught errors, as not
 * fatal: React Native's global handler (the red box in development, the native log in a
 * release), or the browser's uncaught-error report where that handler does not exist.
 */
export function reportUnhandled(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsGlobal }).ErrorUtils;
  if (errorUtils) {
    errorUtils.getGlobalHandler()(error, false);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}

/**
 * One shell's push setup. The permission, token and listener steps run in order; a failure of
 * the permission request or the token fetch ends the setup there and attaches nothing; the
 * caller hands it to the platform's report of unhandled errors, and the shell goes on.
 */
export async function _setupFirebaseMessaging(
  events: ShellPushEvents,
  isCurrent: () => boolean,
): Promise<(() => void)[]> {
  const messaging = pushClient.messaging();
  const status = await messaging.requestPermission();
  if (status === 'authorized') console.log('✅ Notification permission granted.');
  const token = await messaging.getToken();
  console.log(`📱 FCM Token: ${token ? '***' : 'null'}`);
  // A shell that went away meanwhile attaches nothing.
  if (!isCurrent()) return [];
  return [
    messaging.onMessage((message) => {
      if (!isCurrent()) return;
      console.log(`📩 Foreground notification: ${notificationTitle(message)}`);
      events.onForeground();
    }),
    messaging.onNotificationOpenedApp((message) => {
      if (!isCurrent()) return;
      console.log(`🚀 App opened from notification: ${notificationTitle(message)}`);
      events.onOpened();
    }),
  ];
}

/**
 * Runs the push setup once for the shell that calls it. Its listeners act on this shell only:
 * they go quiet as soon as the shell is being replaced and are detached when it goes away.
 */
export function useShellPush(events: ShellPushEvents): void {
  const navigation = useNavigation();
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });

  useEffect(() => {
    let current = true;
    let detachers: (() => void)[] = [];
    const stopBeforeRemove = navigation.addListener('beforeRemove', () => {
      current = false;
    });
    const forward: ShellPushEvents = {
      onForeground: () => latest.current.onForeground(),
      onOpened: () => latest.current.onOpened(),
    };
    _setupFirebaseMessaging(forward, () => current).then((attached) => {
      if (current) detachers = attached;
      else attached.forEach((detach) => detach());
    }, reportUnhandled);
    return () => {
      current = false;
      stopBeforeRemove();
      detachers.forEach((detach) => detach());
    };
  }, [navigation]);
}
