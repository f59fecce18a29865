import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { Barrier } from './Barrier';
import { useModalName } from './modalName';
import { colors } from './theme';

interface BottomSheetFrameProps {
  /** The id of the sheet's title, by which assistive technology calls the sheet. */
  labelledBy: string;
  /** A tap on the dimmed screen above the sheet. */
  onBarrierPress(): void;
  barrierTestID: string;
  /** The sheet, which stands at the bottom of the layer. */
  children: ReactNode;
}

/**
 * What every bottom sheet stands in: a layer that fills the one that presents it (the
 * screen's Modal), dimmed, with the sheet at its bottom edge. A tap on the dimmed part is
 * the sheet's to answer; assistive technology calls the layer by the sheet's title.
 */
export function BottomSheetFrame({
  labelledBy,
  onBarrierPress,
  barrierTestID,
  children,
}: BottomSheetFrameProps) {
  const layer = useRef<ViewInstance>(null);
  useModalName(layer, { labelledBy });
  return (
    <View ref={layer} style={styles.layer}>
      <Barrier style={styles.barrier} onPress={onBarrierPress} testID={barrierTestID} />
      {children}
    </View>
  );
}

/** The radius of a bottom sheet's top corners. */
export const SHEET_RADIUS = 20;

/** A bottom sheet's box: white, its top corners rounded. */
export const sheetBox = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
  },
}).box;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
});
