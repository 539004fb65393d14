/**
 * What a plain `new ApiService()` sends with. Start-up points the token provider at the session
 * store; this module imports no store itself, so the service layer also loads under plain Node.
 */
import type { AppConfig } from '../config';
import type { HttpClient } from './http_client';
export type TokenProvider = () => Promise<string | null>;

const noToken: TokenProvider = async () => null;

let sessionTokenProvider: TokenProvider = noToken;

/** `null` goes back to sending no token. */
export function setSessionTokenProvider(provider: TokenProvider | null): void {
  sessionTokenProvider = provider ?? noToken;
}

/** The stored session token, or null when none is stored (signed out, or not yet configured). */
export function currentSessionToken(): Promise<string | null> {
  return sessionTokenProvider();
}

/**
 * The build's service base address. Loaded on first use because the build settings go through
 * Expo's env module, which plain-Node tests cannot load; those pass their own base instead.
 */
export function defaultBaseUrl(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { config } = require('../config') as { config: AppConfig };
  return config.apiBaseUrl;
}

let platformClientOverride: (() => HttpClient) | null = null;

/**
 * Replaces the platform HTTP client of every chain created from now on (screen tests hand in a
 * scripted one); `null` goes back to the fetch client.
 */
export function setPlatformHttpClient(factory: (() => HttpClient) | null): void {
  platformClientOverride = factory;
}

export function platformHttpClient(): HttpClient | null {
  return platformClientOverride ? platformClientOverride() : null;
}
