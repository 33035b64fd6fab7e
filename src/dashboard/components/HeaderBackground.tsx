import React, { useId, type ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { svgId } from '../../ui/svgId';
import { MAIN_TEXT_COLOUR } from '../../ui/theme';
import type { MetaEntry } from '../types';
import { Weather } from './Weather';

export const HEADER_HEIGHT = 190;

export interface HeaderBackgroundProps {
  /** 0 when the system has no house picture. */
  hasImageHome: number;
  imageHomeURL: string;
  meta?: MetaEntry[] | null;
  virtualEnergySystemId: string | number;
  /** Extra style of the area, such as a width of its own. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The header area: the house picture with the weather over it, or the plain main colour. */
export function HeaderBackground({
  hasImageHome,
  imageHomeURL,
  meta,
  virtualEnergySystemId,
  style,
  children,
}: HeaderBackgroundProps) {
  const withPicture = Boolean(hasImageHome);
  return (
    <View testID="dashboard.header" style={[styles.area, style]}>
      {withPicture ? (
        <>
          {imageHomeURL ? (
            <Image
              testID="dashboard.header.picture"
              source={{ uri: imageHomeURL }}
              resizeMode="cover"
              style={styles.fill}
            />
          ) : null}
          <Weather meta={meta} virtualEnergySystemId={virtualEnergySystemId} />
          <Scrim />
        </>
      ) : null}
      {children}
    </View>
  );
}

/** How far the darkening reaches from the top and from the bottom, and how dark it is at the edge. */
const SCRIM_TOP = 80;
const SCRIM_BOTTOM = 80;
const SCRIM_DARKEST = 0.55;

/**
 * Darkens the picture at the top and at the bottom, behind the header's white texts and symbols, so
 * that they read on a light house picture too; the middle of the picture stays as it is.
 */
function Scrim() {
  const id = `scrim${svgId(useId())}`;
  return (
    <Svg
      testID="dashboard.header.scrim"
      style={styles.fill}
      width="100%"
      height={HEADER_HEIGHT}
      pointerEvents="none"
      aria-hidden
    >
      <Defs>
        <LinearGradient id={`${id}t`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset={0} stopColor="#000" stopOpacity={SCRIM_DARKEST} />
          <Stop offset={1} stopColor="#000" stopOpacity={0} />
        </LinearGradient>
        <LinearGradient id={`${id}b`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset={0} stopColor="#000" stopOpacity={0} />
          <Stop offset={1} stopColor="#000" stopOpacity={SCRIM_DARKEST} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height={SCRIM_TOP} fill={`url(#${id}t)`} />
      <Rect
        x={0}
        y={HEADER_HEIGHT - SCRIM_BOTTOM}
        width="100%"
        height={SCRIM_BOTTOM}
        fill={`url(#${id}b)`}
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  // The main colour (its shade under white text) also shows while a house picture is still loading.
  area: {
    width: '100%',
    height: HEADER_HEIGHT,
    backgroundColor: MAIN_TEXT_COLOUR,
    overflow: 'hidden',
  },
  // Sized explicitly: the web build would otherwise keep the picture's own size.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
