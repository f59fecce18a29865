import { memo, useCallback, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';

import { getResponsiveSize } from '../ui/responsive';
import { colors } from '../ui/theme';
import { useReportedLayout } from './useReportedLayout';
import { walkSpacing } from './walkSpacing';
import { WalkingFigure } from './WalkingFigure';
import { WalkingHeader } from './WalkingHeader';
import { WalkingNotices } from './WalkingNotices';
import { WalkingPanel } from './WalkingPanel';
import type { TrustedNotice } from '../walkrules/trustedAlerts';
import type { WalkingScreen } from './walkingScreen';
import { WalkingState } from './WalkingState';

interface WalkingViewProps {
  state: WalkingState;
  screen: WalkingScreen;
  /** The screen's size. */
  width: number;
  height: number;
  /** What became of the pushes to the persons of trust, said with the notices. */
  trusted?: readonly TrustedNotice[];
}

/** The least height the walking figure keeps above the panel before the screen scrolls. */
const FIGURE_MIN_SPACE = 80;

/**
 * The walk screen, described anew from the state at every change. It fills the window;
 * where the window is too low for the header, the notices, the figure and the panel's rows
 * (a phone in landscape, a large zoom, long notices) it scrolls instead of laying them over
 * one another: the notices stand between the header and the body, and the figure stands in
 * the room the body has above the panel.
 */
export const WalkingView = memo(function WalkingView({
  state,
  screen,
  width,
  height,
  trusted,
}: WalkingViewProps) {
  // The spacings only change with the screen's height: keep one object per height, so
  // that the parts of the screen a fix does not touch are not described again. They
  // follow the size this commit is laid out at (the state hears of it after the commit),
  // so that a resize lays the screen out once, at its new spacings.
  const spacing = useMemo(() => walkSpacing((value) => getResponsiveSize(value, height)), [height]);
  const share = useCallback(() => state.share(), [state]);
  const [bodyHeight, setBodyHeight] = useState(0);
  const { ref: bodyRef, onLayout: measureBody } = useReportedLayout(state, state.bodyStackKey);

  // The capture boundary is handed to the state while it is on screen.
  const captureRef = useCallback(
    (node: ViewInstance | null) => {
      state.setCaptureTarget(node);
    },
    [state],
  );
  const onBodyLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height: laidOut } = event.nativeEvent.layout;
      setBodyHeight(laidOut);
      measureBody();
      state.bodyLaidOut(laidOut);
    },
    [state, measureBody],
  );

  return (
    <ScrollView
      style={styles.scroller}
      contentContainerStyle={styles.page}
      bounces={false}
      testID="walk-scroll"
    >
      <View
        ref={captureRef}
        nativeID={WalkingState.previewContainer}
        collapsable={false}
        style={styles.screen}
        testID="previewContainer"
      >
        <WalkingHeader
          topInset={spacing.headerTop}
          width={width}
          controlsOpacity={screen.controlsOpacity}
          onShare={share}
        />
        <WalkingNotices
          state={state}
          notices={screen.notices}
          alertBanner={screen.alertBanner}
          controlsOpacity={screen.controlsOpacity}
          width={width}
          trusted={trusted}
          downloaded={screen.downloaded}
        />
        <View
          ref={bodyRef}
          nativeID={state.bodyStackKey}
          collapsable={false}
          style={styles.body}
          onLayout={onBodyLayout}
        >
          <View style={styles.stage} />
          <WalkingPanel state={state} screen={screen} spacing={spacing} width={width} />
          <WalkingFigure
            state={state}
            animation={screen.figure}
            still={screen.figureStill}
            left={screen.figureLeft}
            bottom={screen.figureBottom}
            bodyHeight={bodyHeight}
          />
        </View>
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroller: { flex: 1, backgroundColor: colors.screen },
  // At least the window's height: the body takes what the header leaves.
  page: { flexGrow: 1 },
  screen: { flexGrow: 1, backgroundColor: colors.screen },
  body: { flexGrow: 1, overflow: 'hidden' },
  // The space above the panel, where the figure stands.
  stage: { flexGrow: 1, minHeight: FIGURE_MIN_SPACE },
});
