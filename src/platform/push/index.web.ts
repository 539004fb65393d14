import { config } from '../../config';
import { readSessionToken } from '../secure_store/session_token';
import { openPushStream, type PushStream } from './event_stream';
import type { PushAuthorizationStatus, PushClient, PushMessage, PushMessaging } from './types';

/**
 * The web: there is no Firebase here. Messages come from the stand-in server over the signed-in
 * customer's push stream, opened while a shell listens and closed when the last one detaches. A
 * message while the page is visible is a foreground message; while it is hidden it counts as a
 * background message and is shown as a browser notification, whose click brings the page
 * forward and is the app-opened event. A browser has no push token of its own: the stream is
 * bound to the session instead, so the token asked for is none.
 */
type Listener = (message: PushMessage) => void;

const NOTIFICATION_TITLE = 'Aquilo App';

function browserNotification(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function pageIsHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

const BROWSER_STATUS: Record<NotificationPermission, PushAuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'not-determined',
};

/** The layer's own state (listeners, the open stream) lives in the one client made below. */
function browserPushClient(): PushClient {
  const foreground = new Set<Listener>();
  const opened = new Set<Listener>();
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  let stream: PushStream | null = null;

  function deliver(message: PushMessage): void {
    if (!pageIsHidden()) {
      for (const listener of [...foreground]) listener(message);
      return;
    }
    backgroundHandler?.(message).catch((error: unknown) => {
      console.log(`Background message handler failed: ${String(error)}`);
    });
    show(message);
  }

  function show(message: PushMessage): void {
    const BrowserNotification = browserNotification();
    if (BrowserNotification?.permission !== 'granted') return;
    const shown = new BrowserNotification(message.notification?.title ?? NOTIFICATION_TITLE);
    shown.addEventListener('click', () => {
      window.focus();
      shown.close();
      for (const listener of [...opened]) listener(message);
    });
  }

  /** The stream runs exactly while some shell listens. */
  function syncStream(): void {
    const wanted = foreground.size + opened.size > 0;
    if (wanted && !stream) {
      stream = openPushStream({
        url: `${config.apiBaseUrl}push-stream`,
        token: readSessionToken,
        onMessage: deliver,
      });
    } else if (!wanted && stream) {
      stream.close();
      stream = null;
    }
  }

  function listen(listeners: Set<Listener>, listener: Listener): () => void {
    // A wrapper of its own, so the same function given twice is two listeners, each detachable.
    const own: Listener = (message) => listener(message);
    listeners.add(own);
    syncStream();
    return () => {
      listeners.delete(own);
      syncStream();
    };
  }

  const messaging: PushMessaging = {
    async requestPermission() {
      const BrowserNotification = browserNotification();
      if (!BrowserNotification) return 'denied';
      return BROWSER_STATUS[await BrowserNotification.requestPermission()];
    },
    getToken: async () => null,
    onMessage: (listener) => listen(foreground, listener),
    onNotificationOpenedApp: (listener) => listen(opened, listener),
  };

  return {
    initialize: async () => {},
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },
    messaging: () => messaging,
  } satisfies PushClient;
}

export const pushClient = browserPushClient();
