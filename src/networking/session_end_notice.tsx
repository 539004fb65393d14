import { useEffect } from 'react';

import { useMessageBar } from '../widgets/MessageBar';
import { SESSION_ENDED_MESSAGE, onSessionEnded } from './session_end';

/** Says in the message bar that the session has ended; it draws nothing itself. */
export function SessionEndNotice() {
  const showMessage = useMessageBar();
  useEffect(() => onSessionEnded(() => showMessage(SESSION_ENDED_MESSAGE)), [showMessage]);
  return null;
}
