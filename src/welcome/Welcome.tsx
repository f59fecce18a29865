import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type RefObject,
} from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { useTextShade } from '../ui/contrastShades';
import { getResponsiveSize } from '../ui/responsive';
import { ScreenHeading } from '../ui/ScreenHeading';
import { ServicesContext } from '../ui/ServicesContext';
import { sharedElementStyle } from '../ui/sharedElement';
import { colors, poppins } from '../ui/theme';
import { wholeMetres } from '../ui/wholeMetres';
import { AppLogPress } from './AppLogPress';
import { DistanceSlider } from './DistanceSlider';
import { HeaderGradient } from './HeaderGradient';
import {
  LazyReplaceWalkQuestion,
  LazySavedWalkCard,
  LazyWalkAlertCard,
  LazyWelcomeNote,
} from './LazySavedWalk';
import { TipsList } from './TipsList';
import { TrustEntries, trustAvailable } from './TrustEntries';
import type { WelcomeState } from './WelcomeState';

export const TIPS = [
  '• evita di fermarti a socializzare',
  '• mantieni una distanza dalle altre persone di almeno 1 metro',
  '• evita abbracci e strette di mano',
  '• indossa guanti e mascherina',
  '• se devi tossire o starnutire copri naso e bocca con un fazzoletto, o fallo nella piega del gomito!',
].join('\n');

const HEADER_GRADIENT = ['#C6DFE1', '#C6DFE100', '#C6DFE100'] as const;

/** The header's empty space above the logo, which the notices at the top stand in. */
const HEADER_TOP = 100;
/** Between the notices and the logo, and above the first notice. */
const TOP_GAP = 8;
const TOP_MARGIN = 12;

/**
 * The notices at the top of Welcome (a walk in progress, a walk closed in another tab)
 * stand in the page's flow, first in the tree so that a screen reader comes to them first.
 * Where they fit in the header's empty space above the logo the header is drawn up under
 * them, so nothing moves; taller ones (a large zoom) push the header and the rest down.
 */
function useTopRoom(shown: boolean) {
  const [height, setHeight] = useState(0);
  const room = HEADER_TOP - TOP_GAP;
  return {
    // Until they are measured they are taken to fit, as they do on a phone.
    headerShift: shown ? -Math.min(height === 0 ? room : height, room) : 0,
    // Taller than the room: above the header they stand on its gradient's top colour.
    overflows: shown && height > room,
    onLayout: (next: number) => setHeight(next),
  };
}

/**
 * The question before a new walk replaces the saved one, answered no (its button, Escape, a
 * tap beside it): the keyboard and the screen reader go on from the start button that
 * asked, not from the page's top. A yes opens the walk, whose heading takes the focus.
 */
function useFocusAfterQuestion(asking: boolean, startButton: RefObject<unknown>) {
  const services = useContext(ServicesContext);
  const asked = useRef(false);
  useEffect(() => {
    if (asking) {
      asked.current = true;
      return;
    }
    if (!asked.current) return;
    asked.current = false;
    if (services) services.accessibility.focus(startButton.current);
    else (startButton.current as { focus?(): void } | null)?.focus?.();
  }, [asking, services, startButton]);
}

interface WelcomeProps {
  state: WelcomeState;
}

/** The first and home screen: logo, precautions, the distance slider and the start button. */
export function Welcome({ state }: WelcomeProps) {
  const { height } = useWindowDimensions();
  const rs = (size: number) => getResponsiveSize(size, height);
  const shade = useTextShade();
  const teal = { color: shade(colors.teal) };

  useEffect(() => state.initState(), [state]);
  const { distance, savedWalk, confirmingStart, note, resuming, walkAlert } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
    state.getSnapshot,
  );
  const top = useTopRoom(note !== null || savedWalk !== null || walkAlert !== null);
  // The start button of the static first paint had the focus: this one takes it.
  const startButton = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    if (state.firstFocus === 'start') startButton.current?.focus();
  }, [state]);
  useFocusAfterQuestion(confirmingStart, startButton);

  return (
    // While a walk found saved is being opened, the screen's background only, as the
    // static first paint showed it: Welcome never flashes up before the walk.
    <View style={[styles.fill, resuming && styles.screen]}>
      <ScrollView
        style={[styles.screen, resuming && styles.hidden]}
        contentContainerStyle={styles.page}
        bounces={false}
        testID="welcome"
      >
        {note !== null || savedWalk !== null || walkAlert !== null ? (
          <View
            style={[styles.top, top.overflows && styles.topOverflowing]}
            onLayout={(event) => top.onLayout(event.nativeEvent.layout.height)}
            testID="welcome-top"
          >
            {walkAlert !== null ? <LazyWalkAlertCard state={state} alert={walkAlert} /> : null}
            {note !== null ? <LazyWelcomeNote state={state} text={note} /> : null}
            {savedWalk !== null ? <LazySavedWalkCard state={state} walk={savedWalk} /> : null}
          </View>
        ) : null}
        <HeaderGradient
          colors={HEADER_GRADIENT}
          style={[styles.header, top.headerShift !== 0 && { marginTop: top.headerShift }]}
        >
          <View style={sharedElementStyle('logo')}>
            <AppLogPress>
              <Image
                source={require('../../assets/logo.png')}
                style={styles.logo}
                resizeMode="contain"
                accessibilityLabel="Velmo metri"
              />
            </AppLogPress>
          </View>
        </HeaderGradient>
        <View
          style={[styles.body, { paddingTop: rs(40), paddingBottom: rs(30) }]}
          testID="welcome-body"
        >
          <Image
            source={require('../../assets/bg.png')}
            resizeMode="stretch"
            // Without a size of its own the web keeps the file's size and cuts it off.
            style={styles.background}
          />
          <ScreenHeading
            text="Se devi uscire, ricorda! ☝️"
            style={[styles.heading, teal, { marginTop: rs(20) }]}
          />
          <TipsList
            text={TIPS}
            style={[styles.tips, { marginTop: rs(15), marginBottom: rs(10) }]}
          />
          {/* The room the window leaves below the precautions, above the distance line. */}
          <View style={styles.rest} />
          <AppText style={[styles.distanceLine, teal]} testID="distance-line">
            <AppText style={[styles.distanceRun, teal]}>Distanza massima: </AppText>
            <AppText style={[styles.distanceValue, teal]} testID="distance-value">
              {wholeMetres(distance)}
            </AppText>
            <AppText style={[styles.distanceRun, teal]}> metri</AppText>
          </AppText>
          <DistanceSlider
            value={distance}
            onChange={(metres) => state.setDistance(metres)}
            focusOnMount={state.firstFocus === 'slider'}
          />
          <Pressable
            ref={startButton}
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
          {trustAvailable() ? <TrustEntries /> : null}
        </View>
      </ScrollView>
      {confirmingStart ? <LazyReplaceWalkQuestion state={state} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.screen },
  hidden: { display: 'none' },
  // Drawn over the header drawn up under it.
  top: { marginHorizontal: 16, paddingTop: TOP_MARGIN, gap: TOP_GAP, zIndex: 1 },
  // At least the window's height: where everything fits, the page does not scroll; where
  // it does not (a small phone, a large zoom, landscape), it is as tall as its contents
  // and scrolls, the precautions always whole.
  page: { flexGrow: 1, alignItems: 'stretch' },
  topOverflowing: {
    marginHorizontal: 0,
    paddingHorizontal: 16,
    backgroundColor: HEADER_GRADIENT[0],
  },
  header: { paddingLeft: 50, paddingTop: 100, paddingRight: 50, paddingBottom: 50 },
  logo: { height: 95, width: '100%', alignSelf: 'center' },
  // The height the header leaves, or as tall as its contents.
  body: { flexGrow: 1 },
  rest: { flexGrow: 1 },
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
    // On a narrow window the label wraps inside the pill, clear of the edges.
    marginHorizontal: 16,
    backgroundColor: colors.teal,
    borderRadius: 10000,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 15,
    paddingBottom: 15,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  pressed: { opacity: 0.85 },
  startLabel: { ...poppins(700), fontSize: 20, color: colors.white, textAlign: 'center' },
});
