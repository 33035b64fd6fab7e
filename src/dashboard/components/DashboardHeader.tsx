import React, { type ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '../../assets';
import { HeaderBar, headerTopOffset } from '../../ui/HeaderBar';
import { useInsets } from '../../ui/safeArea';
import type { MetaEntry } from '../types';
import { MARGIN_BOX, headerWidth, layoutWindowWidth } from '../layout';
import { HEADER_HEIGHT, HeaderBackground } from './HeaderBackground';
import { NoticeAndSettingButtons } from './HeaderButtons';

/** The header's symbols over a house picture; on the plain colour they would fall below 3:1. */
const FADED = 0.7;
const BAR_HEIGHT = 50;

export interface DashboardHeaderProps {
  /** 0 when the system has no house picture: plain header with the camera button. */
  hasImageHome: number;
  imageHomeURL: string;
  meta?: MetaEntry[] | null;
  virtualEnergySystemId: string | number;
  /** The energy system's description, in the header bar. */
  title: string;
  /** The first service address, in the title row. */
  description: string;
  unreadMsg: number;
  /** The self-consumption gauge, already built with its value. */
  consumptionMeterBarComponent: ReactNode;
  onPressBack: () => void;
  onPressSetting: () => void;
  onPressNotification: () => void;
  onPressLabel: () => void;
  changeHomeImageProcess: () => void;
  /** The bar inside the picture; the web build shows `DashboardWebHeader` above the page instead. */
  showHeaderBar?: boolean;
  /** What a screen reader says of the back button; "Zurück" unless given. */
  backLabel?: string;
}

/** The picture header of the dashboard. */
export function DashboardHeader({
  hasImageHome,
  imageHomeURL,
  meta,
  virtualEnergySystemId,
  title,
  description,
  unreadMsg,
  consumptionMeterBarComponent,
  onPressBack,
  onPressSetting,
  onPressNotification,
  onPressLabel,
  changeHomeImageProcess,
  showHeaderBar = Platform.OS !== 'web',
  backLabel,
}: DashboardHeaderProps) {
  const barBottom = headerTopOffset('PORTRAIT', useInsets()) + BAR_HEIGHT;
  // Texts stay opaque: white at 0.7 does not read on the main colour, nor on a light picture.
  const symbols = hasImageHome ? FADED : 1;
  const width = headerWidth();
  // A page narrowed on a wide browser window: the header stands over the box, as wide as it.
  const inset = width < layoutWindowWidth();
  return (
    <HeaderBackground
      hasImageHome={hasImageHome}
      imageHomeURL={imageHomeURL}
      meta={meta}
      virtualEnergySystemId={virtualEnergySystemId}
      style={inset ? [styles.inset, { width }] : undefined}
    >
      {showHeaderBar ? (
        <HeaderBar
          transparent
          opacity={symbols}
          title={title}
          onBack={onPressBack}
          backLabel={backLabel}
        >
          <View style={styles.actions}>
            <NoticeAndSettingButtons
              unreadMsg={unreadMsg}
              onPressNotification={onPressNotification}
              onPressSetting={onPressSetting}
              opacity={symbols}
            />
          </View>
        </HeaderBar>
      ) : null}
      {!hasImageHome ? (
        <Pressable
          testID="dashboard.camera"
          role="button"
          accessibilityLabel="Hausbild aufnehmen"
          onPress={changeHomeImageProcess}
          style={({ pressed }) => [
            styles.camera,
            { top: showHeaderBar ? barBottom : (HEADER_HEIGHT - CAMERA_AREA.height) / 2 },
            pressed && styles.pressed,
          ]}
        >
          <Image
            testID="dashboard.camera.icon"
            source={images.camIconBig}
            resizeMode="contain"
            style={styles.cameraIcon}
          />
        </Pressable>
      ) : null}
      <View testID="dashboard.header.titleRow" style={[styles.titleRow, { width: width - 90 }]}>
        <Image
          testID="dashboard.header.streetIcon"
          source={images.houseStreetIcon}
          resizeMode="contain"
          style={[styles.streetIcon, { opacity: symbols }]}
        />
        <Text
          testID="dashboard.header.label"
          numberOfLines={1}
          ellipsizeMode="tail"
          onPress={onPressLabel}
          style={styles.label}
        >
          {description}
        </Text>
      </View>
      <View testID="dashboard.header.gauge" style={styles.gauge}>
        {consumptionMeterBarComponent}
      </View>
    </HeaderBackground>
  );
}

const CAMERA_AREA = { width: 100, height: 80 };

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: 6 },
  camera: {
    position: 'absolute',
    alignSelf: 'center',
    ...CAMERA_AREA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraIcon: { width: 80, height: 60, opacity: 0.6 },
  pressed: { opacity: 0.5 },
  titleRow: {
    position: 'absolute',
    left: 15,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  streetIcon: { width: 15, height: 15, marginRight: 6 },
  label: { flexShrink: 1, color: '#fff', fontSize: 17, fontWeight: 'bold' },
  gauge: { position: 'absolute', right: 25, bottom: 15 },
  // The box's corners, and its margin above as beside it.
  inset: { alignSelf: 'center', marginTop: MARGIN_BOX, borderRadius: 8 },
});
