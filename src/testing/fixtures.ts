import { format, subDays } from 'date-fns';

import { Session, createSession } from '../session/session';
import { SessionKey, SessionStore } from '../session/session_store';

export const today = () => format(new Date(), 'yyyy-MM-dd');
export const yesterday = () => format(subDays(new Date(), 1), 'yyyy-MM-dd');

/**
 * Empties the session store, then writes the given keys: the device's, which the app's session
 * reads when it starts, or the one given.
 */
export async function storeSession(
  entries: Record<string, string>,
  store?: SessionStore,
): Promise<void> {
  const target = store ?? (await SessionStore.load());
  await target.clear();
  for (const [key, value] of Object.entries(entries)) {
    await target.setString(key as SessionKey, value);
  }
}

/** What the device's stores hold now: what a new session would read. */
export function storedSession(): Promise<SessionStore> {
  return SessionStore.load();
}

/**
 * A session over a store the test keeps hold of, for `MyApp`'s `session`: `replace` changes
 * what the running app reads, as another sign-in or a logout elsewhere would.
 */
export async function heldSession(): Promise<{
  session: Session;
  replace(entries: Record<string, string>): Promise<void>;
}> {
  const store = await SessionStore.load();
  return {
    session: createSession(async () => store),
    replace: (entries) => storeSession(entries, store),
  };
}

export const SIGNED_IN = { token: 'tok-123', user_name: 'Asha', user_id: '42' };

export function alertReply(
  alerts: { disable?: number; alert?: string; created_at: string }[],
): Record<string, unknown> {
  return {
    status: true,
    message: 'ok',
    data: alerts.map((alert, index) => ({
      id: index + 1,
      disable: alert.disable ?? 1,
      alert: alert.alert ?? `Alert ${index + 1}`,
      created_at: alert.created_at,
      updated_at: alert.created_at,
    })),
  };
}

/** A dashboard reply as JSON text, so reals keep their literal form. */
export function dashboardReply(fields: {
  pumpCount?: number;
  onlineCount?: number;
  offlineCount?: number;
  userFlowLimit?: string;
  flowLimitPercentage?: string;
  planExpires?: string;
}): string {
  return `{"pumps":[],"pumpCount":${fields.pumpCount ?? 4},"allPumpsPlanExpires11Months":${
    fields.planExpires ?? '[]'
  },"onlineCount":${fields.onlineCount ?? 3},"offlineCount":${fields.offlineCount ?? 1},"userFlowLimit":${
    fields.userFlowLimit ?? '5000.0'
  },"flowLimitPercentage":${fields.flowLimitPercentage ?? '37.25'}}`;
}

export function loginReply(user: Record<string, unknown> = {}, token: unknown = 'tok-123') {
  return {
    token,
    user: {
      id: 42,
      first_name: 'Asha',
      email: 'demo@aquilo.example',
      contact_no: '9876543210',
      profile_pic: 'profile/demo.png',
      company: 'Green Farms',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
      address: '12 River Road',
      status: 1,
      user_flow_limit: 5000,
      manual_settings: 0,
      ...user,
    },
  };
}
