/*
 * Keeps the current message in the provider's state and hands a function that sets it down through
 * context. There is no queue: a new message replaces the one on screen.
 */
import { createContext, ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const MESSAGE_DURATION_MS = 4000;

type ShowMessage = (text: string) => void;

/**
 * Without a provider above, the default drops the message silently.
 */
const MessageBarContext = createContext<ShowMessage>(() => {});

/** The app's one message bar: a message at the bottom of the screen for four seconds. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  // `serial` is the Snackbar's key: the same text shown again while visible goes from 1 to 2, so
  // the bar mounts afresh and its time starts over.
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const show = useCallback<ShowMessage>(
    (text) => setMessage((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 })),
    [],
  );
  const value = useMemo(() => show, [show]);
  return (
    <MessageBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.serial}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={MESSAGE_DURATION_MS}
        style={styles.bar}
      >
        {message?.text ?? ''}
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): ShowMessage {
  return useContext(MessageBarContext);
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });
