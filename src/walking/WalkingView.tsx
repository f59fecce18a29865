import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewInstance } from 'react-native';

import { colors } from '../ui/theme';
import { walkSpacing } from './walkSpacing';
import { WalkingFigure } from './WalkingFigure';
import { WalkingHeader } from './WalkingHeader';
import { WalkingPanel } from './WalkingPanel';
import type { WalkingScreen } from './walkingScreen';
import { WalkingState } from './WalkingState';

interface WalkingViewProps {
  state: WalkingState;
  screen: WalkingScreen;
}

/** The walk screen, described anew from the state at every change. */
export const WalkingView = memo(function WalkingView({ state, screen }: WalkingViewProps) {
  const screenHeight = state.screenMetrics?.height;
  // The spacings only change with the screen's height: keep one object per height, so
  // that the parts of the screen a fix does not touch are not described again.
  const spacing = useMemo(
    () => walkSpacing((value) => state.getResponsiveSize(value)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- getResponsiveSize reads the height
    [state, screenHeight],
  );
  const share = useCallback(() => state.share(), [state]);
  const [bodyHeight, setBodyHeight] = useState(0);

  // The capture boundary is handed to the state while it is on screen.
  const captureRef = useCallback(
    (node: ViewInstance | null) => {
      state.setCaptureTarget(node);
    },
    [state],
  );
  const onBodyLayout = useCallback(
    (event: LayoutChangeEvent) => setBodyHeight(event.nativeEvent.layout.height),
    [],
  );

  return (
    <View
      ref={captureRef}
      nativeID={WalkingState.previewContainer}
      collapsable={false}
      style={styles.screen}
      testID="previewContainer"
    >
      <WalkingHeader
        topInset={spacing.headerTop}
        controlsOpacity={screen.controlsOpacity}
        onShare={share}
      />
      <View nativeID={state.bodyStackKey} style={styles.body} onLayout={onBodyLayout}>
        <WalkingPanel state={state} screen={screen} spacing={spacing} />
        <WalkingFigure
          state={state}
          animation={screen.figure}
          left={screen.figureLeft}
          bottom={screen.figureBottom}
          bodyHeight={bodyHeight}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  body: { flex: 1, justifyContent: 'flex-end', overflow: 'hidden' },
});
