import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { images } from '../../assets';
import type { MetaEntry } from '../types';
import { weatherImageKey } from './weather';

export interface WeatherProps {
  meta?: MetaEntry[] | null;
  virtualEnergySystemId: string | number;
}

/** The day/night or weather picture over the house picture; nothing when the data names none. */
export function Weather({ meta, virtualEnergySystemId }: WeatherProps) {
  const key = weatherImageKey(meta, virtualEnergySystemId);
  if (!key) return null;
  return (
    <Image
      testID={`dashboard.header.weather.${key}`}
      source={images[key]}
      resizeMode="cover"
      style={styles.fill}
    />
  );
}

// Sized explicitly: the web build would otherwise keep the picture's own size.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
