import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { useShade } from '../ui/contrastShades';
import { colors, poppins } from '../ui/theme';
import { useSnapshotSelector } from '../ui/useSnapshotSelector';
import { centreFixedLine, FEED_SETTINGS, feedLine } from '../walkrules/feedTexts';
import { feedPart } from './walkingScreen';
import type { WalkingState } from './WalkingState';

interface FeedLineProps {
  state: WalkingState;
}

/**
 * The state of the feed of fixes, small and calm under the figure: searching, refused,
 * stale or lost; while the distance follows the walker, for a while after the centre is
 * fixed "Casa fissata qui · precisione 10 m", then nothing. Its box keeps its height
 * whatever it says, so nothing on the screen moves (the walking figure stands on the
 * distance row). Its changes are announced by the state, once each, so it is no live
 * region of its own.
 */
export const FeedLineView = memo(function FeedLineView({ state }: FeedLineProps) {
  const { feed, centreFixed } = useSnapshotSelector(state, feedPart);
  const shade = useShade();
  const line =
    feedLine(feed, state.overlays.canOpenSettings) ??
    (centreFixed === null ? null : { text: centreFixedLine(centreFixed), settings: false });
  // Before the first distance the sentence box below is empty: the line may run into it.
  const roomBelow = feed.kind === 'searching' || feed.kind === 'refused';
  return (
    <View style={styles.box} testID="feed-line">
      {line ? (
        <View style={styles.content}>
          <AppText style={styles.text} numberOfLines={roomBelow ? 4 : 2} testID="feed-line-text">
            {line.text}
          </AppText>
          {line.settings ? (
            <Pressable
              onPress={() => state.overlays.openSettings()}
              accessibilityRole="button"
              hitSlop={8}
              style={styles.action}
              testID="feed-line-settings"
            >
              <AppText style={[styles.actionText, { color: shade(colors.teal) }]}>
                {FEED_SETTINGS}
              </AppText>
            </Pressable>
          ) : null}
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
    gap: 10,
  },
  text: {
    ...poppins(500),
    flexShrink: 1,
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    color: 'rgba(0, 0, 0, 0.72)',
  },
  action: { minHeight: 28, justifyContent: 'center' },
  actionText: { ...poppins(700), fontSize: 13, letterSpacing: 0.3 },
});
