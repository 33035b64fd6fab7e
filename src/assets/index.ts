// The app's pictures by role. The back end names pictures by these keys (a detail asset's `imageId`,
// a notice's `symbolPath`), so the keys are a vocabulary shared with it and must stay letter for letter.
import type { ImageSourcePropType } from 'react-native';
import { pvIcon } from './pvIcon';

// Pictures that several keys show.
const batteryFamily: ImageSourcePropType = require('./img_012.png');
const houseFamily: ImageSourcePropType = require('./img_031.png');
const connectError: ImageSourcePropType = require('./connectErrorIcon.png');

const table = {
  kevaLogo: require('./kevaLogo.png'),
  usernameIcon: require('./usernameIcon.png'),
  passwordIcon: require('./passwordIcon.png'),

  pvIcon_g: pvIcon,
  batteryIcon_g: require('./batteryIcon_g.png'),
  ecarIcon_g: require('./ecarIcon_g.png'),
  netzIcon_g: require('./netzIcon_g.png'),
  plugIcon_g: require('./plugIcon_g.png'),
  pumpIcon_g: require('./pumpIcon_g.png'),
  pvIcon_gr: require('./pvIcon_gr.png'),
  batteryIcon_gr: require('./batteryIcon_gr.png'),
  ecarIcon_gr: require('./ecarIcon_gr.png'),
  netzIcon_gr: require('./netzIcon_gr.png'),
  plugIcon_gr: require('./plugIcon_gr.png'),
  pumpIcon_gr: require('./pumpIcon_gr.png'),
  pvIcon_o: require('./pvIcon_o.png'),
  batteryIcon_o: require('./batteryIcon_o.png'),
  ecarIcon_o: require('./ecarIcon_o.png'),
  netzIcon_o: require('./netzIcon_o.png'),
  plugIcon_o: require('./plugIcon_o.png'),
  pumpIcon_o: require('./pumpIcon_o.png'),

  normalIcon: require('./normalIcon.png'),
  errorIcon: require('./errorIcon.png'),
  connectErrorIcon: connectError,
  outOfOderIcon: require('./outOfOderIcon.png'),

  img_002: connectError,
  img_003: require('./img_003.png'),
  img_005: require('./img_005.png'),
  // The phone build's PV picture, also on the web build.
  img_011: require('./pvIcon_g.png'),
  img_012: batteryFamily,
  img_013: require('./img_013.png'),
  img_014: batteryFamily,
  img_015: batteryFamily,
  img_016: batteryFamily,
  img_031: houseFamily,
  img_032: require('./img_032.png'),
  img_034: require('./img_034.png'),
  img_035: require('./img_035.png'),
  img_036: require('./img_036.png'),
  img_037: houseFamily,
  img_038: houseFamily,
  img_041: require('./img_041.png'),
  img_049: require('./img_049.png'),

  notification25: require('./notification25.png'),
  notification50: require('./notification50.png'),
  notification100: require('./notification100.png'),
  notification150: require('./notification150.png'),
  notification200: require('./notification200.png'),
  notification250: require('./notification250.png'),
  notification300: require('./notification300.png'),
  notification400: require('./notification400.png'),

  houseStreetIcon: require('./houseStreetIcon.png'),
  reloadIcon: require('./reloadIcon.png'),
  settingIcon: require('./settingIcon.png'),
  houseIcon: require('./houseIcon.png'),
  bgIcon: require('./bgIcon.png'),
  camIconBig: require('./camIconBig.png'),
  camIconSmall: require('./camIconSmall.png'),
  checkedIcon: require('./checkedIcon.png'),
  logout: require('./logout.png'),
  systemselection: require('./systemselection.png'),

  day_time: require('./day_time.png'),
  day_weather_01: require('./day_weather_01.png'),
  day_weather_02: require('./day_weather_02.png'),
  day_weather_03: require('./day_weather_03.png'),
  day_weather_04: require('./day_weather_04.png'),
  day_weather_05: require('./day_weather_05.png'),
  night_time: require('./night_time.png'),
  night_weather_01: require('./night_weather_01.png'),
  night_weather_02: require('./night_weather_02.png'),
  night_weather_03: require('./night_weather_03.png'),
  night_weather_04: require('./night_weather_04.png'),
  night_weather_05: require('./night_weather_05.png'),
};

export type ImageKey = keyof typeof table;

export const images: Readonly<Record<ImageKey, ImageSourcePropType>> = table;

/** The picture for a key that came from outside (the back end); undefined for anything not in the table. */
export function imageFor(key: unknown): ImageSourcePropType | undefined {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(images, key)) {
    return undefined;
  }
  return images[key as ImageKey];
}

/** Status pictures outside the table: the system choice list and the details screen's asset rows. */
export const statusImages: { normal: ImageSourcePropType; outOfOrder: ImageSourcePropType } = {
  normal: require('./statusNormal.png'),
  outOfOrder: require('./statusOutOfOrder.png'),
};

/** The loading overlay: the turning picture (67 x 71) and the still one under it (67 x 35). */
export const overlayImages: { spinner: ImageSourcePropType; still: ImageSourcePropType } = {
  spinner: require('./overlaySpinner.png'),
  still: require('./overlayStill.png'),
};

/** Segments of the self-consumption gauge (35 x 4.5 points each). */
export const gaugeImages: { lit: ImageSourcePropType; unlit: ImageSourcePropType } = {
  lit: require('./gaugeLit.png'),
  unlit: require('./gaugeUnlit.png'),
};

/**
 * The pictures of the dashboard's first drawing: its tiles in every colour and status, the house
 * and the self-consumption gauge. The browser fetches them while the login page is idle, so that the
 * dashboard shows them at once.
 */
export const dashboardPictures: readonly ImageSourcePropType[] = [
  ...(Object.keys(table) as ImageKey[])
    .filter(
      (key) =>
        /Icon_(g|gr|o)$/.test(key) || /^(normal|error|connectError|outOfOder|house)Icon$/.test(key),
    )
    .map((key) => images[key]),
  gaugeImages.lit,
  gaugeImages.unlit,
];
