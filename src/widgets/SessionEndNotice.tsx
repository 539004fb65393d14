import { useEffect } from 'react';

import { SESSION_ENDED_MESSAGE } from '../session/session';
import { useSession } from '../session/SessionProvider';
import { useMessageBar } from './MessageBar';

/** Says in the message bar that the session has ended; it draws nothing itself. */
export function SessionEndNotice() {
  const showMessage = useMessageBar();
  const session = useSession();
  useEffect(
    () => session.onEnded(() => showMessage(SESSION_ENDED_MESSAGE)),
    [session, showMessage],
  );
  return null;
}
