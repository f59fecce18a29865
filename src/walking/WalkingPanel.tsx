import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { BandImages } from './BandImages';
import type { BandStyle } from './bandStyle';
import { DistanceRow } from './DistanceRow';
import { EndWalkButton } from './EndWalkButton';
import { SentenceBox } from './SentenceBox';
import type { WalkSpacing } from './walkSpacing';
import type { WalkingSnapshot, WalkingState } from './WalkingState';

interface WalkingPanelProps {
  state: WalkingState;
  snapshot: WalkingSnapshot;
  band: BandStyle;
  spacing: WalkSpacing;
}

/** The lower panel on the band's stretched background: distance, sentence, end button. */
export function WalkingPanel({ state, snapshot, band, spacing }: WalkingPanelProps) {
  const endWalk = useCallback(() => state.endWalk(), [state]);
  return (
    <View nativeID={state.panelKey} style={styles.panel} testID="walk-panel">
      <View style={{ paddingTop: spacing.panelTop, paddingBottom: spacing.panelBottom }}>
        <BandImages
          slot="panelBackground"
          current={band.panelBackground}
          resizeMode="stretch"
          style={StyleSheet.absoluteFill}
        />
        <DistanceRow
          state={state}
          band={band}
          distance={snapshot.distance}
          detailsAvailable={snapshot.startPosition !== null && snapshot.currentPosition !== null}
          showInfoIcon={snapshot.currentPosition !== null}
        />
        <SentenceBox sentence={snapshot.sentence} color={band.textColor} />
        <EndWalkButton
          fill={band.buttonFill}
          topMargin={spacing.buttonTop}
          opacity={snapshot.controlsOpacity}
          onPress={endWalk}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch' },
});
