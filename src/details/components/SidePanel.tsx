import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewInstance,
} from 'react-native';
import { useDialogFocus } from '../../ui/dialogFocus';

/** The part of the screen width that stays uncovered at the left. */
export const UNCOVERED_FRACTION = 0.2;
export const SLIDE_MS = 250;
/** The darkening at full opening: black at 1 ÷ 1.5. */
export const DARKEST = 1 / 1.5;

export interface SidePanelProps {
  open: boolean;
  /** The panel's content. */
  panel: ReactNode;
  /** The screen under it. */
  children: ReactNode;
  /** The panel's name, as a dialog. */
  label: string;
  /** Closes the panel; Escape does (in the browser), as its "Fertig" does. */
  onClose: () => void;
}

/**
 * Hosts a screen and a panel that slides in from its right edge over it, leaving the left fifth
 * uncovered; the screen darkens as the panel opens. While it is closed nothing of it is drawn. The
 * open panel is a modal dialog: the screen under it is out of reach, the focus goes to the chosen
 * option and comes back to the control that opened the panel when it closes.
 */
export function SidePanel({ open, panel, children, label, onClose }: SidePanelProps) {
  const { width } = useWindowDimensions();
  const [fraction] = useState(() => new Animated.Value(open ? 1 : 0));
  // Drawn while open and while it slides out.
  const [drawn, setDrawn] = useState(open);
  const first = useRef(true);
  const sheet = useRef<ViewInstance>(null);
  useDialogFocus(open && drawn, sheet, { onEscape: onClose, initialFocus: 'checked' });

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    if (open) setDrawn(true);
    const animation = Animated.timing(fraction, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !open) setDrawn(false);
    });
    return () => animation.stop();
  }, [open, fraction]);

  const panelWidth = width * (1 - UNCOVERED_FRACTION);
  return (
    <View style={styles.host}>
      {/* Out of a screen reader's reach while the panel is open, as under a phone's modal window. */}
      <View style={styles.host} aria-hidden={open}>
        {children}
      </View>
      {drawn ? (
        <View style={[StyleSheet.absoluteFill, styles.layer]} testID="details.panel">
          <Animated.View
            testID="details.panel.backdrop"
            style={[
              StyleSheet.absoluteFill,
              styles.backdrop,
              { opacity: fraction.interpolate({ inputRange: [0, 1], outputRange: [0, DARKEST] }) },
            ]}
          />
          <Animated.View
            ref={sheet}
            role="dialog"
            aria-modal
            aria-label={label}
            accessibilityViewIsModal
            testID="details.panel.sheet"
            style={[
              styles.sheet,
              {
                width: panelWidth,
                transform: [
                  {
                    translateX: fraction.interpolate({
                      inputRange: [0, 1],
                      outputRange: [panelWidth, 0],
                    }),
                  },
                ],
              },
            ]}
          >
            {panel}
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, overflow: 'hidden' },
  // Above the screen's header bar, which lifts itself over the content.
  layer: { zIndex: 10, elevation: 10 },
  backdrop: { backgroundColor: '#000000' },
  sheet: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: -2, height: 0 },
    elevation: 8,
  },
});
