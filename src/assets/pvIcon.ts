// The phone build's PV picture; the web build has a picture of its own (pvIcon.web.ts).
import type { ImageSourcePropType } from 'react-native';

export const pvIcon: ImageSourcePropType = require('./pvIcon_g.png');
