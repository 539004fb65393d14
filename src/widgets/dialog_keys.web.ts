import { useEffect, useRef } from 'react';

import type { DialogKeys } from './dialog_keys';

export type { DialogKeys } from './dialog_keys';

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button:not([disabled]), input, a[href]';

/**
 * A browser has no back action inside a page and lets Tab wander behind a modal: while the
 * dialog is mounted, Escape closes it, Tab and Shift+Tab cycle through its own controls, and
 * focus starts on `initialFocus` and returns where it was when the dialog goes away.
 */
export function useDialogKeys({ container, initialFocus, onEscape }: DialogKeys): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    // On the web a host component's ref is its DOM element.
    const root = container.current as unknown as HTMLElement | null;
    const previous = document.activeElement as HTMLElement | null;
    const controls = (): HTMLElement[] =>
      root ? Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)) : [];
    const start = (initialFocus.current as unknown as HTMLElement | null) ?? controls()[0];
    start?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab' || !root) return;
      const list = controls();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? list.length - 1
          : at - 1
        : at === -1 || at === list.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      list[next].focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (previous && previous.isConnected) previous.focus();
    };
  }, [container, initialFocus]);
}
