import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewInstance,
} from 'react-native';

import { AppText } from '../ui/AppText';
import { BottomSheetFrame, sheetBox } from '../ui/BottomSheetFrame';
import { useInitialFocus } from '../ui/initialFocus';
import { useReducedMotion } from '../ui/motion';
import { pageColumn } from '../ui/pageColumn';
import { SECTION_HEADING } from '../ui/ScreenHeading';
import { poppins } from '../ui/theme';

/** A sheet that is not scroll-controlled is at most this share of the window's height. */
export const SHEET_HEIGHT_FRACTION = 9 / 16;
/** The map keeps at least this share of the window's height; below it the sheet scrolls. */
export const MAP_MIN_FRACTION = 1 / 3;
/** A taller sheet leaves at least this much of the dimmed screen above it. */
const TOP_GAP = 40;
const SLIDE_MS = 250;
/**
 * The dimmed area and the handle take no tap for this long after the sheet opens: the
 * second tap of a double tap on the distance row (300 ms apart and less on the phones)
 * would otherwise land on one of them while the sheet rises under the finger, and close
 * what the first tap opened.
 */
export const BARRIER_ARMED_AFTER_MS = 400;
/** A drag that ends this far down, or this fast, dismisses the sheet. */
const DISMISS_SHARE = 0.3;
const DISMISS_VELOCITY = 0.7;

interface DetailsSheetProps {
  /** The sheet's title, drawn at its top, by which assistive technology calls it. */
  name: string;
  /**
   * Called by a tap on the dimmed area or the drag handle, a downward drag on the
   * handle or the footer, the escape gestures and back.
   */
  onClose(): void;
  /** The upper part; its own gestures never move the sheet. */
  body: ReactNode;
  /** The lower part, which a downward drag pulls the sheet down by where nothing scrolls. */
  footer: ReactNode;
}

/** The downward drag that pulls the sheet down and, far or fast enough, dismisses it. */
class SheetDrag {
  private onClose: () => void = () => {};
  private height = 0;
  private still = false;
  readonly responder;

  constructor(
    readonly offset: Animated.Value,
    private readonly useNativeDriver: boolean,
  ) {
    const downward = (dx: number, dy: number) => dy > 4 && dy > Math.abs(dx);
    this.responder = PanResponder.create({
      // Before the handle's own button, which holds the touch that started on it.
      onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => downward(dx, dy),
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => downward(dx, dy),
      onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, dy)),
      onPanResponderRelease: (_event, { dy, vy }) => {
        if (dy > this.height * DISMISS_SHARE || vy > DISMISS_VELOCITY) this.onClose();
        else this.settle();
      },
      onPanResponderTerminate: () => this.settle(),
    });
  }

  /** The latest close callback, sheet height and motion setting, for gestures to come. */
  follow(onClose: () => void, height: number, still: boolean): void {
    this.onClose = onClose;
    this.height = height;
    this.still = still;
  }

  private settle(): void {
    if (this.still) {
      this.offset.setValue(0);
      return;
    }
    Animated.spring(this.offset, {
      toValue: 0,
      useNativeDriver: this.useNativeDriver,
      bounciness: 0,
    }).start();
  }
}

/**
 * A bottom sheet: dimmed screen above, white box with rounded top corners and a drag
 * handle at its top edge. It fills the layer that presents it (the screen's one Modal),
 * which assistive technology calls by `name` while the sheet is on top. The handle is
 * also the sheet's button: the keyboard's focus starts on it, and a tap on it closes it.
 * It slides up as it opens, or simply appears while the system asks for less motion.
 *
 * The body takes the height the footer leaves, never less than a third of the window. On
 * a low window (a phone in landscape, a large zoom) the sheet grows to hold both, up to
 * a little below the window's top; where they still do not fit they scroll under the
 * handle, and then only the handle pulls the sheet down. Its height comes from flex alone
 * (at least 9/16 of the window, at most the window less a strip): it stands at its height
 * from its first frame, before anything has been measured.
 */
export function DetailsSheet({ name, onClose, body, footer }: DetailsSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [footerHeight, setFooterHeight] = useState(0);
  const height = sheetHeight(windowHeight, footerHeight);
  const useNativeDriver = Platform.OS !== 'web';
  const reducedMotion = useReducedMotion();
  // It slides up from below the window, whatever its height turns out to be.
  const [drag] = useState(
    () => new SheetDrag(new Animated.Value(reducedMotion ? 0 : windowHeight), useNativeDriver),
  );
  useEffect(() => drag.follow(onClose, height, reducedMotion));
  const handle = useRef<ViewInstance>(null);
  const titleId = useId();
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const scrolls = viewport > 0 && content > viewport + 0.5;
  useInitialFocus(handle);
  // A tap closes the sheet (the dimmed area, the handle) only once it has risen: Escape,
  // back and a drag close it at any moment.
  const [tapsArmed, setTapsArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setTapsArmed(true), BARRIER_ARMED_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  const tapClose = () => {
    if (tapsArmed) onClose();
  };

  useEffect(() => {
    if (reducedMotion) return;
    Animated.timing(drag.offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
    // Only the opening slides; a later change of the setting does not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drag, useNativeDriver]);

  return (
    <BottomSheetFrame
      labelledBy={titleId}
      onBarrierPress={tapClose}
      barrierTestID="details-barrier"
    >
      <Animated.View
        style={[
          styles.outer,
          pageColumn,
          {
            minHeight: windowHeight * SHEET_HEIGHT_FRACTION,
            maxHeight: windowHeight - TOP_GAP,
            transform: [{ translateY: drag.offset }],
          },
        ]}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        testID="details-sheet"
      >
        <View style={[sheetBox, styles.box]}>
          <View style={styles.handleStrip} {...drag.responder.panHandlers}>
            <Pressable
              ref={handle}
              onPress={tapClose}
              accessibilityRole="button"
              accessibilityLabel={`Chiudi ${name.toLowerCase()}`}
              style={styles.handleTouch}
              testID="details-handle"
            >
              <View style={styles.handleBar} />
            </Pressable>
          </View>
          <ScrollView
            style={styles.scroller}
            contentContainerStyle={styles.content}
            bounces={false}
            onLayout={(event) => setViewport(event.nativeEvent.layout.height)}
            onContentSizeChange={(_width, contentHeight) => setContent(contentHeight)}
            testID="details-scroll"
          >
            <AppText
              nativeID={titleId}
              style={styles.title}
              accessibilityRole="header"
              {...SECTION_HEADING}
              selectable={false}
              testID="details-title"
            >
              {name}
            </AppText>
            <View style={[styles.body, { minHeight: windowHeight * MAP_MIN_FRACTION }]}>
              {body}
            </View>
            <View
              {...(scrolls ? null : drag.responder.panHandlers)}
              onLayout={(event) => setFooterHeight(event.nativeEvent.layout.height)}
            >
              {footer}
            </View>
          </ScrollView>
        </View>
      </Animated.View>
    </BottomSheetFrame>
  );
}

/**
 * The sheet's height, as its flex layout makes it (read for the drag's reach): 9/16 of the
 * window, or, where that leaves the map less than a third of the window beside the title
 * and the footer, as much more as they need within the window.
 */
export function sheetHeight(windowHeight: number, footerHeight: number): number {
  const usual = windowHeight * SHEET_HEIGHT_FRACTION;
  const needed = HANDLE_STRIP + TITLE_HEIGHT + windowHeight * MAP_MIN_FRACTION + footerHeight;
  return Math.max(usual, Math.min(needed, windowHeight - TOP_GAP));
}

const HANDLE_STRIP = 20;
/** The title's line and the space below it. */
const TITLE_LINE = 26;
const TITLE_HEIGHT = TITLE_LINE + 8;
const HANDLE_TOUCH = 44;
const HANDLE_BAR = { width: 32, height: 4 };
/** 4.6:1 on white: a control's mark that stays visible at every contrast preference. */
const HANDLE_GREY = '#79747E';

const styles = StyleSheet.create({
  outer: { backgroundColor: 'transparent' },
  box: { flexGrow: 1, flexShrink: 1 },
  // The strip with the handle carries the box's rounded corners; the map starts below it.
  scroller: { flexGrow: 1, flexShrink: 1 },
  content: { flexGrow: 1 },
  body: { flexGrow: 1, overflow: 'hidden' },
  handleStrip: { height: HANDLE_STRIP, alignItems: 'center', zIndex: 1 },
  title: {
    ...poppins(700),
    fontSize: 18,
    lineHeight: TITLE_LINE,
    marginHorizontal: 30,
    marginBottom: TITLE_HEIGHT - TITLE_LINE,
    color: 'rgba(0, 0, 0, 0.87)',
  },
  // 64 × 44 of touch for a bar drawn 32 × 4 in the strip: the area reaches as far above
  // the sheet's edge as below the strip, over the map's edge.
  handleTouch: {
    width: 64,
    height: HANDLE_TOUCH,
    marginTop: -(HANDLE_TOUCH - HANDLE_STRIP) / 2,
    marginBottom: -(HANDLE_TOUCH - HANDLE_STRIP) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handleBar: { ...HANDLE_BAR, borderRadius: HANDLE_BAR.height / 2, backgroundColor: HANDLE_GREY },
});
