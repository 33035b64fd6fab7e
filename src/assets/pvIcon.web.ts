// The web build shows its own PV picture under the same key.
import type { ImageSourcePropType } from 'react-native';

export const pvIcon: ImageSourcePropType = require('./pvIcon_g_web.png');
