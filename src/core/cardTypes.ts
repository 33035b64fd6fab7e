import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewInstance, ViewProps, ViewStyle } from 'react-native';

/** How long the top screen takes to slide in on phones. */
export const SLIDE_MS = 250;

/** A navigator card's view (CardView.tsx on phones, CardView.web.tsx in the browser). */
export interface CardViewProps extends Pick<
  ViewProps,
  | 'testID'
  | 'pointerEvents'
  | 'aria-hidden'
  | 'accessibilityElementsHidden'
  | 'importantForAccessibility'
> {
  style: StyleProp<ViewStyle>;
  ref?: Ref<ViewInstance>;
  /** Slide in when the card arrives, telling `onEntering` when that starts and ends. */
  slideIn: boolean;
  onEntering: (arriving: boolean) => void;
  children: ReactNode;
}
