import { Dimensions } from 'react-native';

// Read once at start: sizes given as a percentage of the window do not follow later resizes.
const { width: W, height: H } = Dimensions.get('window');

export const windowWidth = W;
export const windowHeight = H;

export const widthPercent = (p: number) => (W * p) / 100;
export const heightPercent = (p: number) => (H * p) / 100;

/** The smallest font size of text that a user must read. */
export const MIN_READABLE_FONT = 11;
