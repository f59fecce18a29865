import { memo, useCallback, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { poppins } from '../ui/theme';
import { useSnapshotSelector } from '../ui/useSnapshotSelector';
import { BandImages } from './BandImages';
import { useBand } from './bandContext';
import { useControlName } from './controlName';
import { detailsLabel, distanceFigure, limitLine, limitSpoken } from '../walkrules/distanceFigure';
import { useReportedLayout } from './useReportedLayout';
import { distanceRowFit, FIGURE_FONT_SIZE, FIGURE_LINE_HEIGHT } from './walkFit';
import { distanceRowPart } from './walkingScreen';
import type { WalkingState } from './WalkingState';

interface DistanceRowProps {
  state: WalkingState;
  /** The row's width, the screen's: the figure's text is fitted in it. */
  width: number;
}

/**
 * The distance figure with the info icon; a tap anywhere on the row opens the position
 * details. The figure is drawn beneath the control rather than inside it: the control's
 * name says the distance in words, and the figure's "37m" would be a second, shorter
 * label that screen readers and voice control would each read their own way.
 */
export const DistanceRow = memo(function DistanceRow({ state, width }: DistanceRowProps) {
  const band = useBand();
  // Every fix changes this row and nothing else: it follows the state on its own.
  const { distance, maxDistance, detailsAvailable, showInfoIcon, lost } = useSnapshotSelector(
    state,
    distanceRowPart,
  );
  const { ref, onLayout } = useReportedLayout(state, state.distanceRowKey);
  const located = distance !== -1;
  const figure = distanceFigure(distance);
  // Long figures (a walk resumed far from home) get smaller, never under the icon.
  const fit = distanceRowFit(width, figure);
  const figureStyle = useMemo(
    () => [
      styles.figure,
      // A feed that has stopped leaves the last figure greyed: it no longer follows the walker.
      {
        // A figure made smaller than large text (a very long one on a narrow window)
        // takes the small texts' shades.
        color:
          fit.fontSize >= LARGE_TEXT
            ? lost
              ? LOST_GREY
              : band.largeTextColor
            : lost
              ? LOST_GREY_SMALL
              : band.textColor,
        opacity: located ? 1 : 0,
      },
      fit.fontSize < FIGURE_FONT_SIZE && { fontSize: fit.fontSize },
    ],
    [band.largeTextColor, band.textColor, located, lost, fit.fontSize],
  );
  const textBox = useMemo(() => ({ width: fit.textRoom }), [fit.textRoom]);
  const openDetails = useCallback(() => state.openDetails(), [state]);
  const { nameProps, nameHolder } = useControlName(detailsLabel(distance));
  return (
    <View ref={ref} onLayout={onLayout} collapsable={false} style={styles.row}>
      <View style={textBox}>
        <AppText
          style={figureStyle}
          numberOfLines={1}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="distance-figure"
        >
          {figure}
        </AppText>
      </View>
      <DetailsControl
        nameProps={nameProps}
        available={detailsAvailable}
        showInfoIcon={showInfoIcon}
        infoMargin={fit.infoMargin}
        onPress={openDetails}
      />
      {/* The limit under the figure, in the room its line leaves below the digits; read
          after the control's distance. Taps go through to the control. */}
      <View style={styles.limitBox} pointerEvents="none">
        <AppText
          style={styles.limit}
          // A browser reads the text itself ("di 300 m"); a phone's reader is given words.
          accessibilityLabel={Platform.OS === 'web' ? undefined : limitSpoken(maxDistance)}
          testID="distance-limit"
        >
          {located ? limitLine(maxDistance) : ''}
        </AppText>
      </View>
      {nameHolder}
    </View>
  );
});

interface DetailsControlProps {
  nameProps: ReturnType<typeof useControlName>['nameProps'];
  available: boolean;
  showInfoIcon: boolean;
  infoMargin: number;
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
  infoMargin,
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
      <View style={[styles.infoLayer, { right: infoMargin }]} pointerEvents="none">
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

/** WCAG's large text, which needs 3:1 only: 24 units (18 points) and more. */
const LARGE_TEXT = 24;

/** The greyed figure of a lost feed: 5:1 on the panel's lightest background, 3:1 on its darkest. */
export const LOST_GREY = '#6B6B6B';
/** The same for a figure smaller than large text: 4.5:1 on every pixel of each panel. */
const LOST_GREY_SMALL = '#595959';

const styles = StyleSheet.create({
  // As high as the full-size figure's line whatever the text's size, so that nothing
  // under it moves when the figure gets longer.
  row: { height: FIGURE_LINE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  figure: {
    ...poppins(700),
    fontSize: FIGURE_FONT_SIZE,
    lineHeight: FIGURE_LINE_HEIGHT,
    textAlign: 'center',
  },
  // Below the digits' baseline, which lies at 0.73 of the line; in the feed line's calm grey.
  limitBox: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  limit: {
    ...poppins(500),
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    color: 'rgba(0, 0, 0, 0.72)',
  },
  infoLayer: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  infoIcon: { height: 30, width: 30 },
});
