import { memo } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useContrast } from '../ui/contrast';
import type { DistanceBand } from '../walkrules/band';
import { bandImage } from './bandImageSources';
import { useBand } from './bandContext';
import { bandStyle, type BandImage } from './bandStyle';

const BANDS: readonly DistanceBand[] = ['near', 'medium', 'far'];

type BandImageSlot = 'logo' | 'shareIcon' | 'infoIcon' | 'panelBackground';

interface BandImagesProps {
  slot: BandImageSlot;
  resizeMode: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /**
   * A one-colour mark of a control (share, info): drawn in the band's darker text shade
   * while the system asks for more contrast.
   */
  shadeWithContrast?: boolean;
}

/**
 * The three band variants of one image, stacked, with only the current band's shown.
 * Each image keeps its source for the life of the screen, so a change of band is one
 * change of style: no image starts loading again, and the browser's image component
 * does not re-render once per load. Only the two variants whose visibility changes
 * are described again, and each by its wrapper alone.
 */
export const BandImages = memo(function BandImages({
  slot,
  resizeMode,
  style,
  accessibilityLabel,
  testID,
  shadeWithContrast = false,
}: BandImagesProps) {
  // The current band's image for the slot, one of its three.
  const current = useBand()[slot];
  const contrast = useContrast();
  const shaded = shadeWithContrast && contrast === 'more';
  return (
    <View
      style={style}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      pointerEvents="none"
    >
      {BANDS.map((variant) => {
        const name = bandStyle(variant)[slot];
        return (
          <BandVariant
            key={name}
            name={name}
            shown={name === current}
            resizeMode={resizeMode}
            tintColor={shaded ? bandStyle(variant, 'more').textColor : undefined}
          />
        );
      })}
    </View>
  );
});

interface BandVariantProps {
  name: BandImage;
  shown: boolean;
  resizeMode: ImageResizeMode;
  tintColor: string | undefined;
}

const BandVariant = memo(function BandVariant({
  name,
  shown,
  resizeMode,
  tintColor,
}: BandVariantProps) {
  return (
    <View style={shown ? styles.fill : styles.hidden}>
      <VariantImage name={name} resizeMode={resizeMode} tintColor={tintColor} />
    </View>
  );
});

const VariantImage = memo(function VariantImage({
  name,
  resizeMode,
  tintColor,
}: Omit<BandVariantProps, 'shown'>) {
  return (
    <Image
      source={bandImage(name)}
      resizeMode={resizeMode}
      style={tintColor === undefined ? styles.fill : [styles.fill, { tintColor }]}
    />
  );
});

// The other bands' images stay mounted but take no part in drawing, on screen or in a
// picture of the screen.
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  hidden: { display: 'none' },
});
