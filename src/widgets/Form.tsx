import type { ReactNode } from 'react';

/**
 * Groups a page's fields as one form. The phone's autofill reads each field's own hints, so
 * there is nothing to add there; the web has its own file.
 */
export function Form({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
