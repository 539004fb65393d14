import type {
  PushAuthorizationStatus,
  PushClient,
  PushMessage,
  PushMessaging,
} from '../platform/push/types';

type Listener = (message: PushMessage) => void;

/**
 * A push layer whose answers a test scripts: the permission, the token (or a failure of either),
 * and messages delivered on demand to whatever listeners are attached at that moment. Screen
 * tests put it in place of the platform's with
 * `jest.mock('../platform/push', () => ({ pushClient: require('../testing/push_fixtures').scriptedPush.client }))`.
 */
export class ScriptedPush {
  permission: PushAuthorizationStatus | Error = 'authorized';
  token: string | null | Error = 'fcm-token-secret';
  /** Settles the client's start; replace it to hold or fail the start. */
  initialization: Promise<void> = Promise.resolve();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly calls: string[] = [];
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();

  readonly client: PushClient = {
    initialize: () => {
      this.calls.push('initialize');
      return this.initialization;
    },
    setBackgroundMessageHandler: (handler) => {
      this.calls.push('setBackgroundMessageHandler');
      this.backgroundHandler = handler;
    },
    messaging: () => this.messaging,
  };

  private readonly messaging: PushMessaging = {
    requestPermission: async () => this.answer(this.permission),
    getToken: async () => this.answer(this.token),
    onMessage: (listener) => this.attach(this.foreground, listener),
    onNotificationOpenedApp: (listener) => this.attach(this.opened, listener),
  };

  reset(): void {
    this.permission = 'authorized';
    this.token = 'fcm-token-secret';
    this.initialization = Promise.resolve();
    this.backgroundHandler = null;
    this.calls.length = 0;
    this.foreground.clear();
    this.opened.clear();
  }

  /** A message received while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** A tap on a notification that brings the app forward. */
  open(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  listeners(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }

  private answer<T>(value: T | Error): T {
    if (value instanceof Error) throw value;
    return value;
  }

  private attach(listeners: Set<Listener>, listener: Listener): () => void {
    const own: Listener = (message) => listener(message);
    listeners.add(own);
    return () => listeners.delete(own);
  }
}

export const scriptedPush = new ScriptedPush();
