import { useState } from 'react';

import type { FocusVisible } from './focus_visible';

export type { FocusVisible } from './focus_visible';

interface FocusEventLike {
  nativeEvent?: { target?: unknown };
  target?: unknown;
}

/**
 * The browser knows whether a focus should be marked: `:focus-visible` holds for focus by Tab and
 * not for focus by a mouse click or a tap. The browser's own ring follows the same rule; the mark
 * is drawn by the app because the bar clips the browser's.
 */
export function useFocusVisible(): FocusVisible {
  const [focusVisible, setFocusVisible] = useState(false);
  return {
    focusVisible,
    onFocus: (event) => {
      const { nativeEvent, target } = event as FocusEventLike;
      const element = (nativeEvent?.target ?? target) as Element | undefined;
      setFocusVisible(element?.matches?.(':focus-visible') ?? true);
    },
    onBlur: () => setFocusVisible(false),
  };
}
