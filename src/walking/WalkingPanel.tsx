/*
 * Puts the rows of the walk screen's lower panel together and reports its layout to WalkingState.
 * The outer view, its native id and the layout hook share `state.panelKey`, so they must go on
 * using the same key. Rows read what they need from `state`, while the way home and the end button
 * share one opacity from `screen`.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { BandImages } from './BandImages';
import { DistanceRow } from './DistanceRow';
import { EndWalkButton } from './EndWalkButton';
import { FeedLineView } from './FeedLine';
import { SentenceBox } from './SentenceBox';
import { useReportedLayout } from './useReportedLayout';
import type { WalkSpacing } from './walkSpacing';
import type { WalkingScreen } from './walkingScreen';
import type { WalkingState } from './WalkingState';
import { WayHomeRow } from './WayHomeRow';

interface WalkingPanelProps {
  state: WalkingState;
  screen: WalkingScreen;
  spacing: WalkSpacing;
  width: number;
}

/**
 * The lower panel on the band's stretched background: distance, the way home beyond the
 * green band, sentence, end button. Its rows take the height they need; when it
 * changes, the figure is stood on the distance row again.
 */
export const WalkingPanel = memo(function WalkingPanel({
  state,
  screen,
  spacing,
  width,
}: WalkingPanelProps) {
  // Kept stable per state, so the button gets no new prop when only the layout changes.
  const endWalk = useCallback(() => state.endWalk(), [state]);
  const { ref, onLayout: measure } = useReportedLayout(state, state.panelKey);
  // A view takes a single `onLayout`, so the hook's measurement and the height report are joined
  // here. The height is the outer view's and includes the paddings from `spacing`.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      measure();
      state.panelLaidOut(event.nativeEvent.layout.height);
    },
    [state, measure],
  );
  // `collapsable={false}` keeps this view in Android's native tree, where a view that only lays
  // out children may be flattened away and could not be measured.
  return (
    <View
      ref={ref}
      nativeID={state.panelKey}
      collapsable={false}
      style={styles.panel}
      onLayout={onLayout}
      testID="walk-panel"
    >
      <View style={{ paddingTop: spacing.panelTop, paddingBottom: spacing.panelBottom }}>
        <BandImages slot="panelBackground" resizeMode="stretch" style={StyleSheet.absoluteFill} />
        <DistanceRow state={state} width={width} />
        <FeedLineView state={state} />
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
