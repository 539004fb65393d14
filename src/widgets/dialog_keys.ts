import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface DialogKeys {
  /** The dialog's content; keyboard focus stays inside it while it is open. */
  readonly container: RefObject<View | null>;
  /** The control that takes the focus when the dialog opens. */
  readonly initialFocus: RefObject<View | null>;
  readonly onEscape: () => void;
}

/**
 * Keyboard handling of a dialog. On Android there is nothing to do: the dialog's modal already
 * closes on the back action, and focus order is the system's. The web has its own file.
 */
export function useDialogKeys(_keys: DialogKeys): void {}
