import React, { type ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { MAIN_COLOUR } from '../../ui/theme';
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
        </>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The main colour also shows while a house picture is still loading.
  area: { width: '100%', height: HEADER_HEIGHT, backgroundColor: MAIN_COLOUR, overflow: 'hidden' },
  // Sized explicitly: the web build would otherwise keep the picture's own size.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
