// A navigator card on phones: a pushed screen slides in from the right. The browser's cards
// (CardView.web.tsx) show at once and need no animation code.
import React, { useLayoutEffect, useState } from 'react';
import { Animated, Dimensions, Easing } from 'react-native';
import { SLIDE_MS, type CardViewProps } from './cardTypes';

export function CardView({ slideIn, onEntering, style, children, ...view }: CardViewProps) {
  const [offset] = useState(() =>
    slideIn ? new Animated.Value(Dimensions.get('window').width) : null,
  );

  // Before the first paint, so the screen underneath stays visible behind the arriving one.
  useLayoutEffect(() => {
    if (!offset) return undefined;
    onEntering(true);
    const animation = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start(() => onEntering(false));
    return () => animation.stop();
    // Runs once, when the card arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Animated.View {...view} style={[style, offset && { transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.View>
  );
}
