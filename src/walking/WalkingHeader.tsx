import { memo } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { sharedElementStyle } from '../app/sharedElement';
import { BandImages } from './BandImages';
import type { BandStyle } from './bandStyle';

interface WalkingHeaderProps {
  band: BandStyle;
  topInset: number;
  controlsOpacity: number;
  onShare(): void;
}

/** The 150-unit header: the band's gradient, the logo and the share icon. */
export const WalkingHeader = memo(function WalkingHeader({
  band,
  topInset,
  controlsOpacity,
  onShare,
}: WalkingHeaderProps) {
  return (
    <LinearGradient
      colors={band.headerGradient.colors}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={[styles.header, { paddingTop: topInset }]}
      testID="walk-header"
    >
      <View style={styles.layers}>
        <View style={[styles.logoBox, sharedElementStyle('logo')]}>
          <BandImages
            slot="logo"
            current={band.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Velmo metri"
            testID="walk-logo"
          />
        </View>
        <Pressable
          onPress={onShare}
          accessibilityRole="button"
          accessibilityLabel="Condividi"
          accessibilityHint="Condividi un'immagine della passeggiata"
          hitSlop={8}
          style={[styles.share, { opacity: controlsOpacity }]}
          testID="walk-share"
        >
          <BandImages
            slot="shareIcon"
            current={band.shareIcon}
            style={styles.shareIcon}
            resizeMode="contain"
          />
        </Pressable>
      </View>
    </LinearGradient>
  );
});

// The logo asset is 768 × 285, the share icon square.
const styles = StyleSheet.create({
  header: { height: 150 },
  layers: { alignItems: 'center' },
  logoBox: { height: 40 },
  logo: { height: 40, width: (40 * 768) / 285 },
  share: { position: 'absolute', top: 2, right: 36 },
  shareIcon: { height: 36, width: 36 },
});
