import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { useShade, useTextShade } from '../ui/contrastShades';
import { colors, poppins } from '../ui/theme';
import { useSnapshotSelector } from '../ui/useSnapshotSelector';
import { FEED_RETRY, FEED_SETTINGS, feedLine, lostSentence } from '../walkrules/feedTexts';
import { useBand } from './bandContext';
import { sentencePart, type StoppedFeed } from './walkingScreen';
import type { WalkingState } from './WalkingState';

interface SentenceBoxProps {
  state: WalkingState;
}

/**
 * The sentence for the band, once a distance is known, in a box 70 high: the two lines
 * a sentence takes on a phone. On a narrow window (a large zoom) a sentence needs more
 * lines, and the box grows to show it whole. A new sentence every few seconds renders
 * this box and nothing else: it follows the state on its own. While no fix comes (access
 * refused, location off, the feed lost) the box says so instead, with what to do: a
 * sentence of the band would still reassure.
 */
export const SentenceBox = memo(function SentenceBox({ state }: SentenceBoxProps) {
  const { sentence, shown, stopped } = useSnapshotSelector(state, sentencePart);
  const color = useBand().largeTextColor;
  if (stopped !== null) return <FeedStop state={state} feed={stopped} />;
  // The box keeps its place while no distance is known; the state line speaks then.
  return (
    <View style={styles.box}>
      <AppText style={[styles.sentence, { color }]} testID="walk-sentence">
        {shown ? sentence : ''}
      </AppText>
    </View>
  );
});

/**
 * No fix comes: before a distance, why and what to do; after one, that the figure is the
 * last fix's, and since when. "Riprova" asks for the feed again (the platform's prompt
 * where it can still show one); on a phone "Apri impostazioni" opens the app's page where
 * access is given. The walk starts again by itself once access is back.
 */
function FeedStop({ state, feed }: { state: WalkingState; feed: StoppedFeed }) {
  const fill = useBand().buttonFill;
  const teal = useShade()(colors.teal);
  const label = useTextShade()(colors.teal);
  const canOpenSettings = state.canOpenSettings;
  const text =
    feed.kind === 'lost'
      ? lostSentence(feed.lastFix)
      : (feedLine(feed, canOpenSettings)?.text ?? '');
  const settings = canOpenSettings && feed.reason === 'refused';
  return (
    <View style={[styles.box, styles.stop]} testID="feed-stop">
      <AppText style={styles.stopText} testID="walk-sentence">
        {text}
      </AppText>
      <View style={styles.actions}>
        <Pressable
          onPress={() => state.retryLocation()}
          accessibilityRole="button"
          style={({ pressed }) => [
            styles.action,
            { backgroundColor: fill },
            pressed && styles.pressed,
          ]}
          testID="feed-retry"
        >
          <AppText style={styles.retryLabel}>{FEED_RETRY}</AppText>
        </Pressable>
        {settings ? (
          <Pressable
            onPress={() => state.openSettings()}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.action,
              styles.outlined,
              { borderColor: teal },
              pressed && styles.pressed,
            ]}
            testID="feed-line-settings"
          >
            <AppText style={[styles.settingsLabel, { color: label }]}>{FEED_SETTINGS}</AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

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
  stop: { gap: 10, paddingVertical: 4 },
  stopText: {
    ...poppins(700),
    fontSize: 17,
    lineHeight: 24,
    textAlign: 'center',
    color: 'rgba(0, 0, 0, 0.78)',
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  action: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    borderRadius: 10000,
    paddingHorizontal: 20,
  },
  outlined: { borderWidth: 2, backgroundColor: colors.white },
  pressed: { opacity: 0.85 },
  retryLabel: { ...poppins(700), fontSize: 16, color: colors.white },
  settingsLabel: { ...poppins(700), fontSize: 16 },
});
