import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { BandImages } from './BandImages';
import { DistanceRow } from './DistanceRow';
import { EndWalkButton } from './EndWalkButton';
import { FeedLineView } from './FeedLine';
import { SentenceBox } from './SentenceBox';
import type { WalkSpacing } from './walkSpacing';
import type { WalkingScreen } from './walkingScreen';
import type { WalkingState } from './WalkingState';

interface WalkingPanelProps {
  state: WalkingState;
  screen: WalkingScreen;
  spacing: WalkSpacing;
}

/** The lower panel on the band's stretched background: distance, sentence, end button. */
export const WalkingPanel = memo(function WalkingPanel({
  state,
  screen,
  spacing,
}: WalkingPanelProps) {
  const endWalk = useCallback(() => state.endWalk(), [state]);
  return (
    <View nativeID={state.panelKey} style={styles.panel} testID="walk-panel">
      <View style={{ paddingTop: spacing.panelTop, paddingBottom: spacing.panelBottom }}>
        <BandImages slot="panelBackground" resizeMode="stretch" style={StyleSheet.absoluteFill} />
        <DistanceRow state={state} />
        <FeedLineView state={state} />
        <SentenceBox state={state} />
        <EndWalkButton
          topMargin={spacing.buttonTop}
          opacity={screen.controlsOpacity}
          onPress={endWalk}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch' },
});
