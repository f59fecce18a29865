import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../app/AppText';
import { sharedElementStyle } from '../app/sharedElement';
import { colors, poppins } from '../app/theme';
import {
  fontColorGreen,
  fontColorRed,
  fontColorYellow,
  gradientGreen,
  gradientRed,
  gradientYellow,
} from './color';
import type { DistanceBand } from './band';
import { wholeMetres } from './wholeMetres';
import type { WalkingSnapshot, WalkingState } from './WalkingState';

const BAND_TEXT: Record<DistanceBand, string> = {
  near: fontColorGreen,
  medium: fontColorYellow,
  far: fontColorRed,
};
const BAND_GRADIENT = { near: gradientGreen, medium: gradientYellow, far: gradientRed };
const BAND_SHARE_ICON = {
  near: require('../../assets/share-green.png'),
  medium: require('../../assets/share-orange.png'),
  far: require('../../assets/share-red.png'),
};

interface WalkingViewProps {
  state: WalkingState;
  snapshot: WalkingSnapshot;
}

/** The walk screen, described anew from the state at every change. */
export function WalkingView({ state, snapshot }: WalkingViewProps) {
  const textColor = BAND_TEXT[snapshot.band];
  const located = snapshot.distance !== -1;
  return (
    <View
      style={styles.screen}
      testID={'previewContainer'}
      ref={(node) => {
        state.setCaptureTarget(node);
        return () => state.setCaptureTarget(null);
      }}
    >
      <LinearGradient colors={BAND_GRADIENT[snapshot.band].colors} style={styles.header}>
        <View style={sharedElementStyle('logo')}>
          <Image
            source={require('../../assets/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Velmo metri"
          />
        </View>
        <Pressable
          onPress={() => state.share()}
          accessibilityRole="button"
          accessibilityLabel="Condividi"
          style={[styles.shareButton, { opacity: snapshot.controlsOpacity }]}
        >
          <Image source={BAND_SHARE_ICON[snapshot.band]} style={styles.shareIcon} />
        </Pressable>
      </LinearGradient>
      <View style={styles.body}>
        <Pressable
          onPress={() => state.openDetails()}
          accessibilityRole="button"
          accessibilityLabel="Dettagli posizione"
        >
          <AppText
            style={[styles.figure, { color: textColor, opacity: located ? 1 : 0 }]}
            testID="distance-figure"
          >
            {`${wholeMetres(snapshot.distance)}m`}
          </AppText>
        </Pressable>
        <AppText style={[styles.sentence, { color: textColor }]} numberOfLines={2}>
          {snapshot.sentence}
        </AppText>
        <Pressable
          onPress={() => state.endWalk()}
          accessibilityRole="button"
          style={[styles.endButton, { opacity: snapshot.controlsOpacity }]}
        >
          <AppText style={styles.endLabel}>Termina passeggiata</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  header: { height: 150, paddingTop: 60, alignItems: 'center' },
  logo: { height: 40, width: 200 },
  shareButton: { position: 'absolute', top: 62, right: 36 },
  shareIcon: { height: 36, width: 36 },
  body: { flex: 1, justifyContent: 'flex-end', paddingBottom: 30, alignItems: 'center' },
  figure: { ...poppins(700), fontSize: 54, textAlign: 'center' },
  sentence: {
    ...poppins(700),
    fontSize: 24,
    textAlign: 'center',
    height: 70,
    marginHorizontal: 15,
  },
  endButton: {
    marginTop: 20,
    borderRadius: 10000,
    backgroundColor: colors.teal,
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  endLabel: { ...poppins(700), fontSize: 20, color: colors.white },
});
