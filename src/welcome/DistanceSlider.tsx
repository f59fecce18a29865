import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { useShade } from '../ui/contrastShades';
import { colors } from '../ui/theme';
import { wholeMetres } from '../ui/wholeMetres';
import { DISTANCE_STEP, emojify, MAX_DISTANCE, MIN_DISTANCE } from './distanceChoice';

const TRACK_INACTIVE = '#29ABA833';
const BUBBLE = 34;
/** Horizontal inset of the track within the slider, so the bubble sits over the thumb. */
const TRACK_INSET = 12;

interface DistanceSliderProps {
  value: number;
  onChange(value: number): void;
  /** The web's slider may take the focus from the static first paint's; a phone has none. */
  focusOnMount?: boolean;
}

/**
 * The phones' distance slider (the platform's own, through
 * `@react-native-community/slider`), with its emoji label shown above the thumb while
 * it is dragged. The browser has its own (`DistanceSlider.web.tsx`).
 */
export function DistanceSlider({ value, onChange }: DistanceSliderProps) {
  const [dragging, setDragging] = useState(false);
  const [width, setWidth] = useState(0);
  const shade = useShade();
  const fraction = (value - MIN_DISTANCE) / (MAX_DISTANCE - MIN_DISTANCE);
  const thumbX = TRACK_INSET + fraction * Math.max(0, width - 2 * TRACK_INSET);

  return (
    <View style={styles.frame} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {dragging ? (
        // The emoji shows the value to the eye; assistive technology has the value text.
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.bubble,
            { left: thumbX - BUBBLE / 2, backgroundColor: shade(colors.teal) },
          ]}
          testID="distance-label"
        >
          <AppText style={styles.bubbleText}>{emojify(value)}</AppText>
        </View>
      ) : null}
      <Slider
        style={styles.slider}
        value={value}
        minimumValue={MIN_DISTANCE}
        maximumValue={MAX_DISTANCE}
        step={DISTANCE_STEP}
        minimumTrackTintColor={shade(colors.teal)}
        maximumTrackTintColor={shade(TRACK_INACTIVE)}
        thumbTintColor={shade(colors.teal)}
        onValueChange={onChange}
        onSlidingStart={() => setDragging(true)}
        onSlidingComplete={(final) => {
          setDragging(false);
          onChange(final);
        }}
        accessibilityLabel="Distanza massima"
        accessibilityValue={sliderValue(value)}
      />
    </View>
  );
}

/** The slider's value for assistive technology: its range, its place and the metres. */
export function sliderValue(value: number) {
  return { min: MIN_DISTANCE, max: MAX_DISTANCE, now: value, text: `${wholeMetres(value)} metri` };
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: 24, marginTop: 36, justifyContent: 'center' },
  slider: { height: 40 },
  bubble: {
    position: 'absolute',
    top: -BUBBLE - 4,
    width: BUBBLE,
    height: BUBBLE,
    borderRadius: BUBBLE / 2,
    backgroundColor: colors.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { fontSize: 18, lineHeight: 24 },
});
