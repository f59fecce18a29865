import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { poppins } from '../ui/theme';
import { useSnapshotSelector } from '../ui/useSnapshotSelector';
import { centreFixedLine, feedLine, lostCause } from '../walkrules/feedTexts';
import { feedPart } from './walkingScreen';
import type { WalkingState } from './WalkingState';

interface FeedLineProps {
  state: WalkingState;
}

/**
 * The state of the feed of fixes, small and calm under the figure: searching, stale, or
 * why a lost feed gives no fix; while the distance follows the walker, for a while after
 * the centre is fixed "Casa fissata qui · precisione 10 m", then nothing. A feed refused
 * before any distance is told in the sentence box's place, with what to do, as are the
 * loss itself and its buttons. Its box keeps its height whatever it says, so nothing on the screen moves (the
 * walking figure stands on the distance row). Its changes are announced by the state,
 * once each, so it is no live region of its own.
 */
export const FeedLineView = memo(function FeedLineView({ state }: FeedLineProps) {
  const { feed, centreFixed } = useSnapshotSelector(state, feedPart);
  const settings = state.canOpenSettings;
  const line =
    feed.kind === 'refused'
      ? null
      : feed.kind === 'lost'
        ? lostCause(feed, settings)
        : (feedLine(feed, settings)?.text ??
          (centreFixed === null ? null : centreFixedLine(centreFixed)));
  // Before the first distance the sentence box below is empty: the line may run into it.
  const roomBelow = feed.kind === 'searching';
  return (
    <View style={styles.box} testID="feed-line">
      {line ? (
        <View style={styles.content}>
          <AppText style={styles.text} numberOfLines={roomBelow ? 4 : 2} testID="feed-line-text">
            {line}
          </AppText>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { height: 40, marginHorizontal: 15, zIndex: 1 },
  content: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    ...poppins(500),
    flexShrink: 1,
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    color: 'rgba(0, 0, 0, 0.72)',
  },
});
