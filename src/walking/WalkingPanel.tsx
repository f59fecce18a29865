import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { BandImages } from './BandImages';
import { DistanceRow } from './DistanceRow';
import { EndWalkButton } from './EndWalkButton';
import { SentenceBox } from './SentenceBox';
import type { WalkSpacing } from './walkSpacing';
import type { WalkingScreen } from './walkingScreen';
import type { WalkingState } from './WalkingState';
import { WayHomeRow } from './WayHomeRow';

interface WalkingPanelProps {
  state: WalkingState;
  screen: WalkingScreen;
  spacing: WalkSpacing;
}

/**
 * The lower panel on the band's stretched background: distance, the way home beyond the
 * green band, sentence, end button.
 */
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
        <WayHomeRow state={state} opacity={screen.controlsOpacity} />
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
