import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { pageColumn } from '../app/pageColumn';
import { colors } from '../app/theme';

/** A sheet that is not scroll-controlled is at most this share of the window's height. */
export const SHEET_HEIGHT_FRACTION = 9 / 16;
const SLIDE_MS = 250;
/** A drag that ends this far down, or this fast, dismisses the sheet. */
const DISMISS_SHARE = 0.3;
const DISMISS_VELOCITY = 0.7;

interface DetailsSheetProps {
  /** Called by a tap on the dimmed area, a downward drag on the handle area and back. */
  onClose(): void;
  /** The upper part; its own gestures never move the sheet. */
  body: ReactNode;
  /** The lower part, which a downward drag pulls the sheet down by. */
  handle: ReactNode;
}

/** The downward drag that pulls the sheet down and, far or fast enough, dismisses it. */
class SheetDrag {
  private onClose: () => void = () => {};
  private height = 0;
  readonly responder;

  constructor(
    readonly offset: Animated.Value,
    private readonly useNativeDriver: boolean,
  ) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => dy > 4 && dy > Math.abs(dx),
      onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, dy)),
      onPanResponderRelease: (_event, { dy, vy }) => {
        if (dy > this.height * DISMISS_SHARE || vy > DISMISS_VELOCITY) this.onClose();
        else this.settle();
      },
      onPanResponderTerminate: () => this.settle(),
    });
  }

  /** The latest close callback and sheet height, for gestures still to come. */
  follow(onClose: () => void, height: number): void {
    this.onClose = onClose;
    this.height = height;
  }

  private settle(): void {
    Animated.spring(this.offset, {
      toValue: 0,
      useNativeDriver: this.useNativeDriver,
      bounciness: 0,
    }).start();
  }
}

/**
 * A bottom sheet: dimmed screen above, white box with rounded top corners. It fills
 * the layer that presents it (the screen's one Modal).
 */
export function DetailsSheet({ onClose, body, handle }: DetailsSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const height = windowHeight * SHEET_HEIGHT_FRACTION;
  const useNativeDriver = Platform.OS !== 'web';
  const [drag] = useState(() => new SheetDrag(new Animated.Value(height), useNativeDriver));
  useEffect(() => drag.follow(onClose, height));

  useEffect(() => {
    Animated.timing(drag.offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
  }, [drag, useNativeDriver]);

  return (
    <View style={styles.screen}>
      <Pressable
        style={styles.barrier}
        onPress={onClose}
        accessibilityLabel="Chiudi"
        testID="details-barrier"
      />
      <Animated.View
        style={[styles.outer, pageColumn, { height, transform: [{ translateY: drag.offset }] }]}
        testID="details-sheet"
      >
        <View style={styles.box}>
          <View style={styles.body}>{body}</View>
          <View {...drag.responder.panHandlers}>{handle}</View>
        </View>
      </Animated.View>
    </View>
  );
}

const RADIUS = 20;

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  outer: { backgroundColor: 'transparent' },
  box: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
  // The map is clipped to the box's rounded top corners.
  body: {
    flex: 1,
    overflow: 'hidden',
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
});
