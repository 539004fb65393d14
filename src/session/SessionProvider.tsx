import { createContext, ReactNode, useContext, useState } from 'react';

import { Session, createSession } from './session';

const SessionContext = createContext<Session | null>(null);

/** Gives everything below it one session; a new one unless the root hands one in (tests do). */
export function SessionProvider({
  session,
  children,
}: {
  session?: Session;
  children?: ReactNode;
}) {
  const [own] = useState(() => session ?? createSession());
  return <SessionContext.Provider value={own}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionProvider above it');
  return session;
}
