import { useState } from 'react';

/** What a control passes to its Pressable to learn whether it should draw its focus mark. */
export interface FocusVisible {
  readonly focusVisible: boolean;
  readonly onFocus: (event: unknown) => void;
  readonly onBlur: () => void;
}

/**
 * Whether the control's focus came from a keyboard (or another non-pointer way) and so should be
 * marked. On the phone focus only ever comes that way (a hardware keyboard, a switch): a touch
 * never focuses a control, so every focus is marked.
 */
export function useFocusVisible(): FocusVisible {
  const [focusVisible, setFocusVisible] = useState(false);
  return {
    focusVisible,
    onFocus: () => setFocusVisible(true),
    onBlur: () => setFocusVisible(false),
  };
}
