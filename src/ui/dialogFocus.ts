// The focus of a modal dialog. On phones the platform's modal window takes the screen reader's focus
// and gives it back itself; the dialog only points the reader at itself when it opens. The browser's
// variant (dialogFocus.web.ts) does what a modal window does there: focus in, kept in, Escape, back.
import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type ViewInstance } from 'react-native';

export interface DialogFocusOptions {
  /**
   * The dialog's harmless way out ("Abbrechen", "Fertig", "Ok"), which Escape takes in the browser;
   * without it Escape does nothing and only a button closes the dialog.
   */
  onEscape?: () => void;
  /**
   * What takes the focus when the dialog opens: its first control (the default), its last one (the
   * harmless answer of the settings questions), the checked one of a choice, or a given element.
   */
  initialFocus?: 'first' | 'last' | 'checked' | RefObject<ViewInstance | null>;
}

/** Keeps the focus with the dialog `dialog` while `open` is true. */
export function useDialogFocus(
  open: boolean,
  dialog: RefObject<ViewInstance | null>,
  _options: DialogFocusOptions = {},
): void {
  useEffect(() => {
    if (!open) return undefined;
    // After the modal window's own opening, so that the reader does not jump back.
    const timer = setTimeout(() => {
      if (dialog.current) AccessibilityInfo.sendAccessibilityEvent(dialog.current, 'focus');
    }, 300);
    return () => clearTimeout(timer);
  }, [open, dialog]);
}
