/**
 * Settings fixed when the app is built. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle,
 * so each must be read by its full literal name. On the web, a build made without a service base
 * talks to the server that served the page, which lets one web build run wherever the stand-in
 * server hosts it.
 */
function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && /^https?:/.test(location.origin)
    ? location.origin
    : null;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const origin = pageOrigin();
const fallbackOrigin = origin ?? 'http://localhost:8080';

export const config = {
  /** The service base address; its path ends in "api/". */
  apiBaseUrl: withTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL || `${fallbackOrigin}/api/`),
  /** Profile pictures and product images are loaded from here followed by their relative path. */
  fileBaseUrl: withTrailingSlash(
    process.env.EXPO_PUBLIC_FILE_BASE_URL || `${fallbackOrigin}/storage/`,
  ),
  supportPhones: (process.env.EXPO_PUBLIC_SUPPORT_PHONES || '+91 98765 43210,+91 91234 56789')
    .split(',')
    .map((phone: string) => phone.trim())
    .filter((phone: string) => phone.length > 0),
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@aquilo.example',
  websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL || 'https://www.aquilo.example/',
  copyright:
    process.env.EXPO_PUBLIC_COPYRIGHT || '© 2026 Aquilo Water Services. All rights reserved.',
} as const;
