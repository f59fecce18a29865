import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { poppins } from '../ui/theme';
import { useSnapshotSelector } from '../ui/useSnapshotSelector';
import { useBand } from './bandContext';
import { sentencePart } from './walkingScreen';
import type { WalkingState } from './WalkingState';

interface SentenceBoxProps {
  state: WalkingState;
}

/**
 * The sentence for the band, once a distance is known, in a box 70 high: the two lines
 * a sentence takes on a phone. On a narrow window (a large zoom) a sentence needs more
 * lines, and the box grows to show it whole. A new sentence every few seconds renders
 * this box and nothing else: it follows the state on its own.
 */
export const SentenceBox = memo(function SentenceBox({ state }: SentenceBoxProps) {
  const { sentence, shown } = useSnapshotSelector(state, sentencePart);
  const color = useBand().largeTextColor;
  // The box keeps its place while no distance is known; the state line speaks then.
  return (
    <View style={styles.box}>
      <AppText style={[styles.sentence, { color }]} testID="walk-sentence">
        {shown ? sentence : ''}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    minHeight: 70,
    marginHorizontal: 15,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  // Two lines fill the box exactly, so the usual one- and two-line sentences leave it
  // (and the row above it) where it is.
  sentence: { ...poppins(700), fontSize: 24, lineHeight: 35, textAlign: 'center' },
});
