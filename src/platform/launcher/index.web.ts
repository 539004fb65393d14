import type { Launcher } from './types';

const WEB_PAGE = /^https?:$/i;
/** Schemes a browser hands to another app without leaving or changing the page. */
const HANDED_OVER = /^(mailto|tel):$/i;

function schemeOf(url: string): string {
  return new URL(url).protocol;
}

/**
 * The browser: web pages open in a new tab that gets neither a handle on the app's page nor its
 * address; mail and phone addresses go to the browser's own handler. Nothing else is opened,
 * since an address such as "javascript:" would run inside the app's page.
 *
 * There are no Android intents in a browser, so `startActivity` always raises; the contact page
 * then says that the Gmail app is not available, as it does on a phone without it.
 */
export const launcher = {
  async openExternal(url): Promise<boolean> {
    const scheme = schemeOf(url);
    if (WEB_PAGE.test(scheme)) {
      // With "noopener" the browser gives no handle back, so success cannot be told from failure.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (HANDED_OVER.test(scheme)) {
      window.location.assign(url);
      return true;
    }
    throw new Error(`The browser does not open "${scheme}" addresses`);
  },
  async canOpen(url) {
    try {
      const scheme = schemeOf(url);
      return WEB_PAGE.test(scheme) || HANDED_OVER.test(scheme);
    } catch {
      return false;
    }
  },
  async startActivity() {
    throw new Error('Android intents are not available in a browser');
  },
} satisfies Launcher;
