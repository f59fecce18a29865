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
 * The sentence for the band, two lines at most in a box of fixed height, once a
 * distance is known. A new
 * sentence every few seconds renders this box and nothing else: it follows the state
 * on its own.
 */
export const SentenceBox = memo(function SentenceBox({ state }: SentenceBoxProps) {
  const { sentence, shown } = useSnapshotSelector(state, sentencePart);
  const color = useBand().textColor;
  // The box keeps its place while no distance is known; the state line speaks then.
  return (
    <View style={styles.box}>
      <AppText style={[styles.sentence, { color }]} numberOfLines={2} testID="walk-sentence">
        {shown ? sentence : ''}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    height: 70,
    marginHorizontal: 15,
    alignSelf: 'stretch',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  sentence: { ...poppins(700), fontSize: 24, textAlign: 'center' },
});
