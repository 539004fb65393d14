import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../platform/secure_store';
import { TOKEN_KEY, readSessionToken } from '../platform/secure_store/session_token';

/** The keys a signed-in session stores, in the order a sign-in writes them. */
export const SESSION_KEYS = [
  TOKEN_KEY,
  'user_name',
  'user_id',
  'email',
  'contact_no',
  'profile_pic',
  'company',
  'city',
  'state',
  'pincode',
  'address',
  'status',
  'user_flow_limit',
  'manual_settings',
] as const;

/** The day the customer last saw the Alert tab's news; kept beside the session. */
const NOTIFICATION_SEEN_DATE = 'notification_seen_date';

export type SessionKey = (typeof SESSION_KEYS)[number] | typeof NOTIFICATION_SEEN_DATE;

/**
 * The session store: the device's preferences store held in memory, with the protected store
 * beside it for the token. Reads of plain keys are synchronous.
 */
export class SessionStore {
  private constructor(private readonly values: Map<string, string>) {}

  /** Reads every plain key from the device. */
  static async load(): Promise<SessionStore> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key !== TOKEN_KEY);
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) if (value !== null) values.set(key, value);
    return new SessionStore(values);
  }

  /** A plain key's value, or null when absent. */
  getString(key: SessionKey): string | null {
    return this.values.get(key) ?? null;
  }

  userId(): string | null {
    return this.getString('user_id');
  }

  userName(): string | null {
    return this.getString('user_name');
  }

  notificationSeenDate(): string | null {
    return this.getString(NOTIFICATION_SEEN_DATE);
  }

  /** The session token from the protected store, or null when none is stored. */
  getToken(): Promise<string | null> {
    return readSessionToken();
  }

  /** Completes once memory holds the value; the device write runs on (the token's is awaited). */
  async setString(key: SessionKey, value: string): Promise<void> {
    if (key === TOKEN_KEY) {
      await secureStore.setItem(TOKEN_KEY, value);
      return;
    }
    this.values.set(key, value);
    AsyncStorage.setItem(key, value).catch((error: unknown) => {
      console.log(`Could not save "${key}": ${String(error)}`);
    });
  }

  /** Removes every key, the token included, in memory and on the device. */
  async clear(): Promise<void> {
    this.values.clear();
    await Promise.all([AsyncStorage.clear(), secureStore.deleteItem(TOKEN_KEY)]);
  }
}
