/** The part of a browser key event this needs; a phone sends no key events to a view. */
interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault: () => void;
}

/**
 * Space activates a tab or a checkbox as it does a button. The web's press handling takes
 * Enter on every control but Space only on buttons, so a control with another role passes
 * these props to its Pressable; on the phone the handler is never called.
 */
export function spaceActivates(onPress: () => void): { onKeyDown: (event: KeyEvent) => void } {
  return {
    onKeyDown: (event) => {
      if (event.nativeEvent.key !== ' ') return;
      // The page would scroll by a screen otherwise.
      event.preventDefault();
      onPress();
    },
  };
}
