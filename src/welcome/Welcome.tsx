import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
} from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppText } from '../ui/AppText';
import { useTextShade } from '../ui/contrastShades';
import { getResponsiveSize } from '../ui/responsive';
import { ScreenHeading } from '../ui/ScreenHeading';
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

const FILL_WINDOW = { flexBasis: 0, flexShrink: 1 } as const;

/** Below three lines of room the precautions are shown whole and the screen scrolls. */
const TIPS_MIN_SPACE = 75;

/**
 * Whether the screen is laid out as a scrolling page: the window is too low for the
 * precautions to keep a few lines of their own between the fixed parts (a small window,
 * a phone in landscape, a large zoom). The room is the window's height less everything
 * but the precautions, the same in either layout, so the choice does not swing.
 *
 * Where everything fits, the page is the window's height exactly: in a browser as a
 * flex basis of 0 (a size that stays true in the static first paint, taken at another
 * height), on a phone as the measured height, which Yoga lays a scroll view's contents
 * out against.
 */
function useCompactLayout(windowHeight: number) {
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [tips, setTips] = useState(0);
  const measured = viewport > 0 && content > 0;
  const compact = measured && viewport - (content - tips) < TIPS_MIN_SPACE;
  return {
    compact,
    page: compact
      ? null
      : Platform.OS === 'web'
        ? FILL_WINDOW
        : { height: viewport || windowHeight },
    onViewport: setViewport,
    onContent: setContent,
    onTips: setTips,
  };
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
  const layout = useCompactLayout(height);
  // The start button of the static first paint had the focus: this one takes it.
  const startButton = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    if (state.firstFocus === 'start') startButton.current?.focus();
  }, [state]);

  return (
    // While a walk found saved is being opened, the screen's background only, as the
    // static first paint showed it: Welcome never flashes up before the walk.
    <View style={[styles.fill, resuming && styles.screen]}>
      <ScrollView
        style={[styles.screen, resuming && styles.hidden]}
        contentContainerStyle={[styles.page, layout.page]}
        bounces={false}
        onLayout={(event) => layout.onViewport(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, contentHeight) => layout.onContent(contentHeight)}
        testID="welcome"
      >
        {/* Over the header's top space, which is empty on every screen: nothing moves. First
            in the tree, so that a screen reader comes to it first. */}
        {note !== null || savedWalk !== null || walkAlert !== null ? (
          <View style={styles.top} pointerEvents="box-none">
            {walkAlert !== null ? <LazyWalkAlertCard state={state} alert={walkAlert} /> : null}
            {note !== null ? <LazyWelcomeNote state={state} text={note} /> : null}
            {savedWalk !== null ? <LazySavedWalkCard state={state} walk={savedWalk} /> : null}
          </View>
        ) : null}
        <HeaderGradient colors={HEADER_GRADIENT} style={styles.header}>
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
          style={[
            layout.compact ? styles.bodyGrown : styles.body,
            { paddingTop: rs(40), paddingBottom: rs(30) },
          ]}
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
            whole={layout.compact}
            onSpace={layout.onTips}
            style={[styles.tips, { marginTop: rs(15), marginBottom: rs(10) }]}
          />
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
  top: { position: 'absolute', top: 12, left: 16, right: 16, gap: 8, zIndex: 1 },
  // At least the window's height: where everything fits, the page does not scroll.
  page: { flexGrow: 1, alignItems: 'stretch' },
  header: { paddingLeft: 50, paddingTop: 100, paddingRight: 50, paddingBottom: 50 },
  logo: { height: 95, width: '100%', alignSelf: 'center' },
  // The height the header leaves, the precautions taking what the rest leaves; on a
  // scrolling page, as tall as its contents.
  body: { flex: 1 },
  bodyGrown: { flexGrow: 1 },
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
