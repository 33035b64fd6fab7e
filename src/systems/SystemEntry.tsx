import React from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { images, statusImages } from '../assets';
import { statusLabels, systemStatusOf, type SystemStatus } from './status';
import { MAIN_TEXT_COLOUR } from '../ui/theme';
import type { EnergySystem } from './data';
import { addressOf } from '../core/answers';

const statusIcons: Record<SystemStatus, ImageSourcePropType> = {
  normal: statusImages.normal,
  error: images.errorIcon,
  connection: images.connectErrorIcon,
  maintenance: images.img_003,
  outOfOrder: statusImages.outOfOrder,
};

interface Props {
  system: EnergySystem;
  onOpen: (system: EnergySystem) => void;
  onTakePicture: (system: EnergySystem) => void;
}

/** One energy system in the choice list: its house picture (or the main colour), name, status, address. */
export function SystemEntry({ system, onOpen, onTakePicture }: Props) {
  const id = String(system.LOCATION);
  const status = systemStatusOf(system.ENERGYSYSTEMSTATUS);
  const picture =
    system.hasImageHome !== 0 && typeof system.imageHomeURL === 'string' && system.imageHomeURL
      ? { uri: system.imageHomeURL }
      : undefined;

  const address = addressOf(system);
  const content = (
    <>
      {picture ? <View style={styles.shade} pointerEvents="none" /> : null}
      <View style={styles.topLine}>
        <Text style={[styles.name, styles.lightText]} numberOfLines={1} ellipsizeMode="tail">
          {system.DESCRIPTION}
        </Text>
        <Image
          testID={`systems.entry.${id}.status`}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Status: ${statusLabels[status]}`}
          source={statusIcons[status]}
          style={styles.statusIcon}
          resizeMode="contain"
        />
      </View>
      <View style={styles.bottomLine}>
        <Image source={images.houseStreetIcon} style={styles.streetIcon} resizeMode="contain" />
        <Text style={[styles.address, styles.lightText]} numberOfLines={1} ellipsizeMode="tail">
          {address}
        </Text>
        {/* The camera button's place: it stands beside the entry's button, not inside it. */}
        <View style={styles.cameraPlaceholder} />
      </View>
    </>
  );

  // The entry's button fills the entry; the camera button lies over its lower right corner as a
  // button of its own, so that no control sits inside another.
  return (
    <View style={styles.entry}>
      <Pressable
        testID={`systems.entry.${id}`}
        accessibilityRole="button"
        accessibilityLabel={[system.DESCRIPTION, address, `Status: ${statusLabels[status]}`]
          .filter((part) => typeof part === 'string' && part.trim() !== '')
          .join(', ')}
        onPress={() => onOpen(system)}
        style={({ pressed }) => [styles.fill, styles.card, pressed && styles.pressed]}
      >
        {picture ? (
          <ImageBackground
            source={picture}
            style={styles.fill}
            imageStyle={styles.picture}
            resizeMode="cover"
          >
            {content}
          </ImageBackground>
        ) : (
          <View style={[styles.fill, styles.plain]}>{content}</View>
        )}
      </Pressable>
      {system.hasImageHome === 0 ? (
        <Pressable
          testID={`systems.entry.${id}.camera`}
          accessibilityRole="button"
          accessibilityLabel={`Hausbild aufnehmen: ${String(system.DESCRIPTION ?? '')}`}
          onPress={() => onTakePicture(system)}
          style={({ pressed }) => [styles.cameraArea, pressed && styles.pressed]}
          hitSlop={4}
        >
          <Image source={images.camIconSmall} style={styles.cameraIcon} resizeMode="contain" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { height: 150, marginBottom: 15 },
  // The rounded, clipped card is the entry's button; the camera button beside it is not clipped, so
  // that its focus ring shows whole.
  card: { borderRadius: 6, overflow: 'hidden', backgroundColor: MAIN_TEXT_COLOUR },
  pressed: { opacity: 0.85 },
  fill: { flex: 1, justifyContent: 'space-between' },
  plain: { backgroundColor: MAIN_TEXT_COLOUR },
  picture: { borderRadius: 6 },
  // Keeps the white texts readable on light house pictures.
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.22)' },
  topLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingTop: 12,
  },
  name: { flex: 1, fontSize: 18, marginRight: 10 },
  lightText: {
    color: '#ffffff',
    fontWeight: 'bold',
    textShadowColor: 'rgba(0,0,0,0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  statusIcon: { width: 22, height: 22 },
  bottomLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 4,
    paddingBottom: 2,
  },
  streetIcon: { width: 14, height: 14, marginRight: 6 },
  address: { flex: 1, fontSize: 14 },
  cameraArea: {
    position: 'absolute',
    right: 4,
    bottom: 2,
    width: 60,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraPlaceholder: { width: 60, height: 60 },
  cameraIcon: { width: 40, height: 40 },
});
