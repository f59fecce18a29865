import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { Platform, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { sharedElementStyle } from '../ui/sharedElement';
import { BandImages } from './BandImages';
import { useBand } from './bandContext';
import { headerFit } from './walkFit';

interface WalkingHeaderProps {
  topInset: number;
  /** The screen's width, which the logo and the share icon fit in. */
  width: number;
  controlsOpacity: number;
  onShare(): void;
}

/** The 150-unit header: the band's gradient, the logo and the share icon. */
export const WalkingHeader = memo(function WalkingHeader({
  topInset,
  width,
  controlsOpacity,
  onShare,
}: WalkingHeaderProps) {
  const { ref: shareRef, onPress } = useFocusBackAfterShare(controlsOpacity, onShare);
  const fit = useMemo(() => {
    const { logoHeight, logoWidth, shareMargin } = headerFit(width);
    return {
      logo: { height: logoHeight, width: logoWidth },
      share: { right: shareMargin - SHARE_TOUCH_PADDING },
    };
  }, [width]);
  return (
    <HeaderGradient topInset={topInset}>
      <View style={styles.layers}>
        <View style={[styles.logoBox, sharedElementStyle('logo')]}>
          <BandImages
            slot="logo"
            style={fit.logo}
            resizeMode="contain"
            accessibilityLabel="Velmo metri"
            testID="walk-logo"
          />
        </View>
        <Pressable
          ref={shareRef}
          onPress={onPress}
          // Hidden while a share runs: a tap then does nothing.
          disabled={controlsOpacity === 0}
          accessibilityRole="button"
          accessibilityLabel="Condividi"
          accessibilityHint="Condividi un'immagine della passeggiata"
          // The phones reach a little further, as they did before the padding.
          hitSlop={4}
          style={[styles.share, fit.share, { opacity: controlsOpacity }]}
          testID="walk-share"
        >
          <BandImages
            slot="shareIcon"
            style={styles.shareIcon}
            resizeMode="contain"
            shadeWithContrast
          />
        </Pressable>
      </View>
    </HeaderGradient>
  );
});

/**
 * A share started with the keyboard's focus on the share button: hidden for the picture,
 * the button lets the focus fall to the page; when it comes back, so does the focus, unless
 * the walker has put it elsewhere meanwhile. (A phone's screen reader keeps its place.)
 */
function useFocusBackAfterShare(controlsOpacity: number, onShare: () => void) {
  const ref = useRef<ViewInstance>(null);
  const hadFocus = useRef(false);
  const onPress = useCallback(() => {
    hadFocus.current = Platform.OS === 'web' && (ref.current as unknown) === document.activeElement;
    onShare();
  }, [onShare]);
  useEffect(() => {
    if (controlsOpacity === 0 || !hadFocus.current) return;
    hadFocus.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body) {
      (ref.current as unknown as HTMLElement | null)?.focus();
    }
  }, [controlsOpacity]);
  return { ref, onPress };
}

/** The header's box in the band's gradient: only it follows a change of band. */
function HeaderGradient({ topInset, children }: { topInset: number; children: ReactNode }) {
  const band = useBand();
  const style = useMemo(() => [styles.header, { paddingTop: topInset }], [topInset]);
  return (
    <LinearGradient
      colors={band.headerGradient.colors}
      start={GRADIENT_START}
      end={GRADIENT_END}
      style={style}
      testID="walk-header"
    >
      {children}
    </LinearGradient>
  );
}

const GRADIENT_START = { x: 0.5, y: 0 };
const GRADIENT_END = { x: 0.5, y: 1 };

// The share icon is drawn 36 × 36, 2 below the inset and (where the window is wide
// enough) 36 from the right edge; the control around it is 44 × 44 of touch (4 of
// padding on each side), moved by those 4 so the icon stays where it is drawn. The
// logo is 40 high where it fits (walkFit.ts).
const SHARE_ICON = 36;
const SHARE_TOUCH_PADDING = (44 - SHARE_ICON) / 2;
const styles = StyleSheet.create({
  header: { height: 150 },
  layers: { alignItems: 'center' },
  // The logo's row keeps its full height when the logo is drawn smaller.
  logoBox: { height: 40, justifyContent: 'center' },
  share: {
    position: 'absolute',
    top: 2 - SHARE_TOUCH_PADDING,
    padding: SHARE_TOUCH_PADDING,
  },
  shareIcon: { height: SHARE_ICON, width: SHARE_ICON },
});
