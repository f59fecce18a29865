import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors, poppins } from '../ui/theme';
import { useSnapshotSelector } from '../ui/useSnapshotSelector';
import type { HeadingAccess, HeadingService } from '../platform/types';
import { useBand } from './bandContext';
import { arrowTurn, northTurn } from '../walkrules/wayHome';
import { useControlName } from './controlName';
import { wayHomeLinePart, wayHomeNamePart, wayHomePart } from './walkingScreen';
import type { WalkingState } from './WalkingState';

interface WayHomeRowProps {
  state: WalkingState;
  /** Drawn at the controls' opacity: the shared picture shows no way home. */
  opacity: number;
}

/**
 * Under the distance figure, beyond the green band (and whenever outside the zone): an
 * arrow that points home, the line "Casa: 320 m verso sud-ovest" and the button that
 * hands the way home to the maps app. It follows the state on its own, as the distance
 * row does; the compass runs only while it is on screen.
 *
 * Once it has been on screen it keeps its place in the panel when it goes (an empty box
 * of its height): fixes that jitter across the green band's edge then leave the distance
 * row and the walker where they stand, instead of moving them up and down.
 */
export const WayHomeRow = memo(function WayHomeRow({ state, opacity }: WayHomeRowProps) {
  const { shown, azimuth } = useSnapshotSelector(state, wayHomePart);
  const [keptHeight, setKeptHeight] = useState(0);
  // A layout that reports the height kept, to the pixel, sets no state: the fix that
  // brings the way home back is one commit.
  const measured = useRef(0);
  const keep = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (Math.abs(measured.current - height) < 0.5) return;
    measured.current = height;
    setKeptHeight(height);
  }, []);
  if (!shown) {
    if (keptHeight === 0) return null;
    return (
      <View
        style={[styles.kept, { height: keptHeight }]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="way-home-place"
      />
    );
  }
  return <ShownWayHome state={state} azimuth={azimuth} opacity={opacity} onLayout={keep} />;
});

interface ShownWayHomeProps {
  state: WalkingState;
  azimuth: number | null;
  opacity: number;
  onLayout(event: LayoutChangeEvent): void;
}

function ShownWayHome({ state, azimuth, opacity, onLayout }: ShownWayHomeProps) {
  const band = useBand();
  const compass = useCompass(state.compass);
  const askable = compass.access === 'ask';
  const dial = (
    <Dial
      color={band.textColor}
      arrow={azimuth === null ? null : arrowTurn(azimuth, compass.heading)}
      north={northTurn(compass.heading)}
    />
  );
  return (
    <View style={[styles.row, { opacity }]} onLayout={onLayout} testID="way-home">
      {askable ? (
        // A control only while the compass waits for the walker's leave (Safari).
        <Pressable
          onPress={compass.ask}
          accessibilityRole="button"
          accessibilityLabel="Orienta la freccia con la bussola"
          testID="way-home-ask"
        >
          {dial}
        </Pressable>
      ) : (
        // The words say what the arrow shows: a screen reader hears them once.
        <View
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {dial}
        </View>
      )}
      <View style={styles.column}>
        <WayHomeNamed state={state}>
          <WayHomeLine state={state} color={band.textColor} />
          {askable ? (
            <AppText style={[styles.hint, { color: band.textColor }]}>
              Tocca la freccia per la bussola
            </AppText>
          ) : null}
        </WayHomeNamed>
        <DirectionsButton state={state} border={band.buttonFill} color={band.textColor} />
      </View>
    </View>
  );
}

/**
 * The line and its hint as one text for a screen reader, named as the line reads
 * ("Casa a 320 metri, verso sud-ovest") at every fix. In a browser the name is held by a
 * hidden label of its own, so a fix changes one text node and not this box.
 */
const WayHomeNamed = memo(function WayHomeNamed({
  state,
  children,
}: {
  state: WalkingState;
  children: ReactNode;
}) {
  const { name } = useSnapshotSelector(state, wayHomeNamePart);
  const { nameProps, nameHolder } = useControlName(name);
  return (
    <>
      <View accessible accessibilityRole="image" {...nameProps} testID="way-home-name">
        {children}
      </View>
      {nameHolder}
    </>
  );
});

/** The line "Casa: 320 m verso sud-ovest": at each fix the one part of the row drawn anew. */
const WayHomeLine = memo(function WayHomeLine({
  state,
  color,
}: {
  state: WalkingState;
  color: string;
}) {
  const { line } = useSnapshotSelector(state, wayHomeLinePart);
  // One style for the band: a fix brings a new text, not a new style to resolve.
  const style = useMemo(() => [styles.line, { color }], [color]);
  return (
    <AppText style={style} testID="way-home-line">
      {line}
    </AppText>
  );
});

interface DirectionsButtonProps {
  state: WalkingState;
  border: string;
  color: string;
}

/** "Portami a casa": the same at every fix, so a fix does not describe it again. */
const DirectionsButton = memo(function DirectionsButton({
  state,
  border,
  color,
}: DirectionsButtonProps) {
  const directions = useCallback(() => state.directionsHome(), [state]);
  return (
    <Pressable
      onPress={directions}
      accessibilityRole="button"
      accessibilityLabel="Portami a casa"
      testID="directions-home"
      style={({ pressed }) => [styles.button, { borderColor: border }, pressed && styles.pressed]}
    >
      <AppText style={[styles.buttonLabel, { color }]}>Portami a casa</AppText>
    </Pressable>
  );
});

/**
 * The phone's heading while the way home is on screen, in whole degrees (a turn of less
 * than a degree draws nothing new), or null without a compass. Where the browser asks
 * the walker first (Safari), `ask` is what the dial's tap calls.
 */
function useCompass(service: HeadingService): {
  heading: number | null;
  access: HeadingAccess;
  ask: () => void;
} {
  const [access, setAccess] = useState(() => service.access());
  const [heading, setHeading] = useState<number | null>(null);
  useEffect(() => {
    if (access !== 'ready') return;
    const subscription = service.watch((degrees) => setHeading(Math.round(degrees) % 360));
    return () => subscription.remove();
  }, [service, access]);
  const ask = useCallback(() => {
    service.ask().then(
      () => setAccess(service.access()),
      () => setAccess(service.access()),
    );
  }, [service]);
  return { heading, access, ask };
}

interface DialProps {
  color: string;
  /** The arrow's turn clockwise from the screen's top; null when there is no way to point. */
  arrow: number | null;
  /** Where north lies, clockwise from the screen's top. */
  north: number;
}

/**
 * A round dial with the arrow home and the "N" of north on its rim. The turns are drawn
 * as they come, never animated: the compass gives a new heading many times a second.
 */
const Dial = memo(function Dial({ color, arrow, north }: DialProps) {
  return (
    <View style={[styles.dial, { borderColor: color }]} testID="way-home-arrow-dial">
      <View
        style={[styles.layer, { transform: [{ rotate: `${north}deg` }] }]}
        testID="way-home-north"
      >
        <AppText style={[styles.north, { color }]} testID="way-home-north-mark">
          N
        </AppText>
      </View>
      {arrow === null ? null : (
        <View
          style={[styles.layer, { transform: [{ rotate: `${arrow}deg` }] }]}
          testID="way-home-arrow"
        >
          <View style={[styles.head, { borderBottomColor: color }]} />
          <View style={[styles.shaft, { backgroundColor: color }]} />
        </View>
      )}
    </View>
  );
});

const DIAL = 52;
const ROW_MARGIN_BOTTOM = 4;
const HEAD = { width: 16, height: 12 };

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 15,
    marginBottom: ROW_MARGIN_BOTTOM,
    gap: 10,
  },
  kept: { marginBottom: ROW_MARGIN_BOTTOM },
  dial: {
    width: DIAL,
    height: DIAL,
    borderRadius: DIAL / 2,
    borderWidth: 2,
    backgroundColor: colors.white,
  },
  // Each turning part fills the dial and turns about its centre.
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
  },
  north: { ...poppins(700), fontSize: 10, lineHeight: 12, marginTop: 1 },
  // A triangle drawn from the borders of an empty box, then the shaft below it.
  head: {
    marginTop: 12,
    width: 0,
    height: 0,
    borderLeftWidth: HEAD.width / 2,
    borderRightWidth: HEAD.width / 2,
    borderBottomWidth: HEAD.height,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  shaft: { width: 6, height: 12, borderBottomLeftRadius: 2, borderBottomRightRadius: 2 },
  // The line over its button, beside the dial: the line keeps the column's whole width.
  column: { flexShrink: 1, alignItems: 'flex-start', gap: 4 },
  line: { ...poppins(700), fontSize: 15, lineHeight: 21 },
  hint: { ...poppins(500), fontSize: 12, lineHeight: 16 },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 10000,
    borderWidth: 2,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...poppins(700), fontSize: 14 },
});
