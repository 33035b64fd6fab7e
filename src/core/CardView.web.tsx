// A navigator card in the browser: shown at once, like a page.
import React from 'react';
import { View } from 'react-native';
import type { CardViewProps } from './cardTypes';

export function CardView({ slideIn: _slideIn, onEntering: _onEntering, ...view }: CardViewProps) {
  return <View {...view} />;
}
