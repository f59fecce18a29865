import type { ImageSourcePropType } from 'react-native';

import type { BandImage } from './bandStyle';

// Each image is bundled once, at scale 1: there are no per-density variants.
const SOURCES: Record<BandImage, ImageSourcePropType> = {
  logo: require('../../assets/logo.png'),
  'logo-orange': require('../../assets/logo-orange.png'),
  'logo-error': require('../../assets/logo-error.png'),
  'share-green': require('../../assets/share-green.png'),
  'share-orange': require('../../assets/share-orange.png'),
  'share-red': require('../../assets/share-red.png'),
  'info-icon': require('../../assets/info-icon.png'),
  'info-icon-orange': require('../../assets/info-icon-orange.png'),
  'info-icon-red': require('../../assets/info-icon-red.png'),
  bg: require('../../assets/bg.png'),
  'bg-orange': require('../../assets/bg-orange.png'),
  'bg-red': require('../../assets/bg-red.png'),
};

export function bandImage(name: BandImage): ImageSourcePropType {
  return SOURCES[name];
}
