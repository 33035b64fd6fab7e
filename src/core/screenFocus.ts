// Where the focus goes when the navigator shows a screen. On phones the platform's screen reader
// follows the new screen itself and the header bar points it at the title (`useTitleFocus`); the
// browser's variant (screenFocus.web.ts) moves the keyboard focus as well.
import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/**
 * A navigator card's focus: `top` is whether the card is the screen on view, `arrived` whether it
 * became so by being pushed (not by the first start of the app).
 */
export function useScreenFocus(
  _card: RefObject<ViewInstance | null>,
  _top: boolean,
  _arrived: boolean,
): void {}
