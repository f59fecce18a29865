import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { useShade } from '../ui/contrastShades';
import { getResponsiveSize } from '../ui/responsive';
import { sharedElementStyle } from '../ui/sharedElement';
import { colors, poppins } from '../ui/theme';
import { wholeMetres } from '../ui/wholeMetres';
import { getDistance, setDistance } from './distanceChoice';
import { DistanceSlider } from './DistanceSlider';
import { ReplaceWalkQuestion, SavedWalkCard, WelcomeNote } from './SavedWalkCard';
import { TipsList } from './TipsList';
import type { WelcomeState } from './WelcomeState';

export const TIPS = [
  '• evita di fermarti a socializzare',
  '• mantieni una distanza dalle altre persone di almeno 1 metro',
  '• evita abbracci e strette di mano',
  '• indossa guanti e mascherina',
  '• se devi tossire o starnutire copri naso e bocca con un fazzoletto, o fallo nella piega del gomito!',
].join('\n');

const HEADER_GRADIENT = ['#C6DFE1', '#C6DFE100', '#C6DFE100'] as const;

interface WelcomeProps {
  state: WelcomeState;
}

/** The first and home screen: logo, precautions, the distance slider and the start button. */
export function Welcome({ state }: WelcomeProps) {
  const { height } = useWindowDimensions();
  const rs = (size: number) => getResponsiveSize(size, height);
  const [distance, setShownDistance] = useState(getDistance);
  const shade = useShade();
  const teal = { color: shade(colors.teal) };

  useEffect(() => state.initState(), [state]);
  const { savedWalk, confirmingStart, note } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
    state.getSnapshot,
  );

  const onDistanceChange = (metres: number) => {
    setDistance(metres);
    setShownDistance(metres);
  };

  return (
    <View style={styles.screen}>
      {/* Over the header's top space, which is empty on every screen: nothing moves. First
          in the tree, so that a screen reader comes to it first. */}
      {note !== null || savedWalk !== null ? (
        <View style={styles.top} pointerEvents="box-none">
          {note !== null ? <WelcomeNote state={state} text={note} /> : null}
          {savedWalk !== null ? <SavedWalkCard state={state} walk={savedWalk} /> : null}
        </View>
      ) : null}
      <LinearGradient colors={HEADER_GRADIENT} style={styles.header}>
        <View style={sharedElementStyle('logo')}>
          <Image
            source={require('../../assets/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Velmo metri"
          />
        </View>
      </LinearGradient>
      <View style={[styles.body, { paddingTop: rs(40), paddingBottom: rs(30) }]}>
        <Image
          source={require('../../assets/bg.png')}
          resizeMode="stretch"
          // Without a size of its own the web keeps the file's size and cuts it off.
          style={styles.background}
        />
        <AppText style={[styles.heading, teal, { marginTop: rs(20) }]} accessibilityRole="header">
          Se devi uscire, ricorda! ☝️
        </AppText>
        <TipsList text={TIPS} style={[styles.tips, { marginTop: rs(15), marginBottom: rs(10) }]} />
        <AppText style={[styles.distanceLine, teal]} testID="distance-line">
          <AppText style={[styles.distanceRun, teal]}>Distanza massima: </AppText>
          <AppText style={[styles.distanceValue, teal]}>{wholeMetres(distance)}</AppText>
          <AppText style={[styles.distanceRun, teal]}> metri</AppText>
        </AppText>
        <DistanceSlider value={distance} onChange={onDistanceChange} />
        <Pressable
          onPress={() => state.startWalk()}
          accessibilityRole="button"
          testID="start-walk"
          style={({ pressed }) => [
            styles.startButton,
            { backgroundColor: shade(colors.teal), marginTop: rs(25), marginBottom: rs(0) },
            pressed && styles.pressed,
          ]}
        >
          <AppText style={styles.startLabel}>Inizia la tua passeggiata!</AppText>
        </Pressable>
      </View>
      {confirmingStart ? <ReplaceWalkQuestion state={state} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen, alignItems: 'stretch' },
  top: { position: 'absolute', top: 12, left: 16, right: 16, gap: 8, zIndex: 1 },
  header: { paddingLeft: 50, paddingTop: 100, paddingRight: 50, paddingBottom: 50 },
  logo: { height: 95, width: '100%', alignSelf: 'center' },
  body: { flex: 1 },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  heading: {
    ...poppins(700),
    fontSize: 16,
    textAlign: 'center',
    color: colors.teal,
    marginLeft: 50,
    marginRight: 50,
    marginBottom: 0,
  },
  tips: { marginLeft: 36, marginRight: 36 },
  distanceLine: { textAlign: 'center', color: colors.teal },
  distanceRun: { ...poppins(400), fontSize: 16, color: colors.teal },
  distanceValue: { ...poppins(700), fontSize: 18, color: colors.teal },
  startButton: {
    alignSelf: 'center',
    backgroundColor: colors.teal,
    borderRadius: 10000,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 15,
    paddingBottom: 15,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  pressed: { opacity: 0.85 },
  startLabel: { ...poppins(700), fontSize: 20, color: colors.white },
});
