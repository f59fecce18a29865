import { memo, useCallback } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { BandImages } from './BandImages';
import { DistanceRow } from './DistanceRow';
import { EndWalkButton } from './EndWalkButton';
import { SentenceBox } from './SentenceBox';
import type { WalkSpacing } from './walkSpacing';
import type { WalkingScreen } from './walkingScreen';
import type { WalkingState } from './WalkingState';

interface WalkingPanelProps {
  state: WalkingState;
  screen: WalkingScreen;
  spacing: WalkSpacing;
  width: number;
}

/**
 * The lower panel on the band's stretched background: distance, sentence, end button.
 * Its rows take the height they need; when it changes, the figure is stood on the
 * distance row again.
 */
export const WalkingPanel = memo(function WalkingPanel({
  state,
  screen,
  spacing,
  width,
}: WalkingPanelProps) {
  const endWalk = useCallback(() => state.endWalk(), [state]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => state.panelLaidOut(event.nativeEvent.layout.height),
    [state],
  );
  return (
    <View nativeID={state.panelKey} style={styles.panel} onLayout={onLayout} testID="walk-panel">
      <View style={{ paddingTop: spacing.panelTop, paddingBottom: spacing.panelBottom }}>
        <BandImages slot="panelBackground" resizeMode="stretch" style={StyleSheet.absoluteFill} />
        <DistanceRow state={state} width={width} />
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
