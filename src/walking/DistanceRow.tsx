import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { poppins } from '../ui/theme';
import { useSnapshotSelector } from '../ui/useSnapshotSelector';
import { BandImages } from './BandImages';
import { useBand } from './bandContext';
import { useControlName } from './controlName';
import { detailsLabel, distanceFigure } from './distanceFigure';
import { useReportedLayout } from './useReportedLayout';
import { distanceRowPart } from './walkingScreen';
import type { WalkingState } from './WalkingState';

interface DistanceRowProps {
  state: WalkingState;
}

/**
 * The distance figure with the info icon; a tap anywhere on the row opens the position
 * details. The figure is drawn beneath the control rather than inside it: the control's
 * name says the distance in words, and the figure's "37m" would be a second, shorter
 * label that screen readers and voice control would each read their own way.
 */
export const DistanceRow = memo(function DistanceRow({ state }: DistanceRowProps) {
  const band = useBand();
  // Every fix changes this row and nothing else: it follows the state on its own.
  const { distance, detailsAvailable, showInfoIcon, lost } = useSnapshotSelector(
    state,
    distanceRowPart,
  );
  const { ref, onLayout } = useReportedLayout(state, state.distanceRowKey);
  const located = distance !== -1;
  const figureStyle = useMemo(
    // A feed that has stopped leaves the last figure greyed: it no longer follows the walker.
    () => [styles.figure, { color: lost ? LOST_GREY : band.textColor, opacity: located ? 1 : 0 }],
    [band.textColor, located, lost],
  );
  const openDetails = useCallback(() => state.openDetails(), [state]);
  const { nameProps, nameHolder } = useControlName(detailsLabel(distance));
  return (
    <View ref={ref} onLayout={onLayout} collapsable={false}>
      <AppText
        style={figureStyle}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="distance-figure"
      >
        {distanceFigure(distance)}
      </AppText>
      <DetailsControl
        nameProps={nameProps}
        available={detailsAvailable}
        showInfoIcon={showInfoIcon}
        onPress={openDetails}
      />
      {nameHolder}
    </View>
  );
});

interface DetailsControlProps {
  nameProps: ReturnType<typeof useControlName>['nameProps'];
  available: boolean;
  showInfoIcon: boolean;
  onPress: () => void;
}

/**
 * The control over the row. Where its name is held elsewhere (the web) a new distance
 * leaves it as it is; a phone's control carries its name and is described again.
 */
const DetailsControl = memo(function DetailsControl({
  nameProps,
  available,
  showInfoIcon,
  onPress,
}: DetailsControlProps) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      accessibilityRole="button"
      {...nameProps}
      // Unavailable until both positions are known; assistive technology is told so.
      disabled={!available}
      testID="distance-row"
    >
      <View style={styles.infoLayer} pointerEvents="none">
        {showInfoIcon ? (
          <BandImages
            slot="infoIcon"
            style={styles.infoIcon}
            resizeMode="contain"
            shadeWithContrast
            testID="walk-info"
          />
        ) : null}
      </View>
    </Pressable>
  );
});

/** The greyed figure of a lost feed: 5:1 on the panel's lightest background. */
export const LOST_GREY = '#6B6B6B';

const styles = StyleSheet.create({
  figure: { ...poppins(700), fontSize: 54, textAlign: 'center' },
  infoLayer: { position: 'absolute', top: 0, bottom: 0, right: 50, justifyContent: 'center' },
  infoIcon: { height: 30, width: 30 },
});
