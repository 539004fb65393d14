/** A push message as the app reads it: only the notification's title is ever used. */
export interface PushMessage {
  notification?: { title?: string | null } | null;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'not-determined' | 'provisional';

export interface PushMessaging {
  requestPermission(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string | null>;
  /** Each returns a function that detaches the listener. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
}

export interface PushClient {
  initialize(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  messaging(): PushMessaging;
}
