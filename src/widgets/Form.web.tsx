import type { ReactNode } from 'react';

/**
 * A browser offers saved sign-ins for the fields of a form, and warns about a password field
 * outside one. The form lays out nothing of its own and is never sent: the page's own button
 * does the work.
 */
export function Form({ children }: { children: ReactNode }) {
  return (
    <form style={{ display: 'contents' }} onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
