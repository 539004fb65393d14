import { config } from '../config';
import { getSessionStore } from '../utils/shared_prefs_helper';
import type { ServiceSettings } from './ServiceProvider';
import { endRefusedSession } from './session_end';

/**
 * What the app's service chains are made from: the build's base address, the stored token, and
 * the end of the session when the server refuses that token.
 */
export function appServiceSettings(): ServiceSettings {
  return {
    baseUrl: config.apiBaseUrl,
    tokenProvider: async () => (await getSessionStore()).getToken(),
    onSessionRefused: endRefusedSession,
  };
}
