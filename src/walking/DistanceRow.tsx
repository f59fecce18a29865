import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../app/AppText';
import { poppins } from '../app/theme';
import { BandImages } from './BandImages';
import type { BandStyle } from './bandStyle';
import { distanceFigure, distanceSpoken } from './distanceFigure';
import { useReportedLayout } from './useReportedLayout';
import type { WalkingState } from './WalkingState';

interface DistanceRowProps {
  state: WalkingState;
  band: BandStyle;
  distance: number;
  /** The details sheet can open: both positions are known. */
  detailsAvailable: boolean;
  showInfoIcon: boolean;
}

/** The distance figure with the info icon; a tap opens the position details. */
export function DistanceRow({
  state,
  band,
  distance,
  detailsAvailable,
  showInfoIcon,
}: DistanceRowProps) {
  const { ref, onLayout } = useReportedLayout(state, state.distanceRowKey);
  const located = distance !== -1;
  return (
    <Pressable
      ref={ref}
      onLayout={onLayout}
      onPress={() => state.openDetails()}
      accessibilityRole="button"
      accessibilityLabel="Dettagli posizione"
      accessibilityValue={{ text: distanceSpoken(distance) }}
      accessibilityState={{ disabled: !detailsAvailable }}
      testID="distance-row"
    >
      <AppText
        style={[styles.figure, { color: band.textColor, opacity: located ? 1 : 0 }]}
        accessibilityRole="text"
        accessibilityLabel={distanceSpoken(distance)}
        testID="distance-figure"
      >
        {distanceFigure(distance)}
      </AppText>
      <View style={styles.infoLayer} pointerEvents="none">
        {showInfoIcon ? (
          <BandImages
            slot="infoIcon"
            current={band.infoIcon}
            style={styles.infoIcon}
            resizeMode="contain"
            testID="walk-info"
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  figure: { ...poppins(700), fontSize: 54, textAlign: 'center' },
  infoLayer: { position: 'absolute', top: 0, bottom: 0, right: 50, justifyContent: 'center' },
  infoIcon: { height: 30, width: 30 },
});
