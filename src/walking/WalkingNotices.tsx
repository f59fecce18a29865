import { memo, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { AlertCard } from '../ui/AlertCard';
import { AppText } from '../ui/AppText';
import { useTextShade } from '../ui/contrastShades';
import { colors, poppins } from '../ui/theme';
import type { TrustedNotice } from '../walkrules/trustedAlerts';
import { IMAGE_DOWNLOADED } from './walkingTexts';
import { useBand } from './bandContext';
import type { AlertBanner, NoticeKind } from './walkingTypes';
import type { WalkingState } from './WalkingState';

export const NOTICE_TEXTS: Record<NoticeKind, string> = {
  precise:
    "Per misurare la distanza da casa serve la posizione precisa: attivala nelle impostazioni dell'app.",
  storage:
    "Non riusciamo a salvare la passeggiata sul telefono: distanza e avvisi continuano, ma se chiudi l'app la passeggiata non riprenderà.",
  session:
    "Non riusciamo a seguirti con il telefono bloccato: tieni l'app aperta per gli avvisi di allontanamento.",
  notifications:
    "Le notifiche sono disattivate: gli avvisi di allontanamento compariranno solo qui, con l'app aperta.",
  channel:
    "Gli avvisi di allontanamento sono spenti nelle impostazioni delle notifiche: compariranno solo qui, con l'app aperta.",
  background:
    "Senza l'accesso alla posizione «Sempre» ti avvisiamo finché l'app è aperta o in sottofondo, non se la chiudi.",
  otherTab: "La passeggiata è stata cambiata in un'altra scheda: questa scheda ora segue quella.",
  interrupted:
    "Per un po' il telefono non ci ha dato la tua posizione: nel frattempo la distanza non è stata seguita e gli avvisi di allontanamento potrebbero non essere arrivati. Ora la passeggiata riprende.",
};

/** What a notice's button opens: the app's settings, the alerts' channel, or nothing. */
const NOTICE_ACTIONS: Record<NoticeKind, 'app' | 'channel' | null> = {
  precise: 'app',
  storage: null,
  session: 'app',
  notifications: 'app',
  channel: 'channel',
  background: 'app',
  otherTab: null,
  interrupted: null,
};
export const OPEN_SETTINGS = 'Apri impostazioni';
/** Each close button names what it closes. */
export const CLOSE_NOTICE: Record<NoticeKind, string> = {
  precise: 'Chiudi avviso sulla posizione precisa',
  storage: 'Chiudi avviso sul salvataggio della passeggiata',
  session: 'Chiudi avviso sul telefono bloccato',
  notifications: 'Chiudi avviso sulle notifiche',
  channel: 'Chiudi avviso sul canale di notifica',
  background: 'Chiudi avviso sulla posizione «Sempre»',
  otherTab: "Chiudi avviso sull'altra scheda",
  interrupted: 'Chiudi avviso sulla posizione interrotta',
};
export const CLOSE_ALERT = 'Chiudi avviso di allontanamento';
export const CLOSE_DOWNLOADED = "Chiudi avviso sull'immagine scaricata";

interface WalkingNoticesProps {
  state: WalkingState;
  notices: readonly NoticeKind[];
  alertBanner: AlertBanner | null;
  /** Hidden with the controls while a share takes its picture. */
  controlsOpacity: number;
  /** The screen's width: on a narrow one (a large zoom) the × stands above the text. */
  width: number;
  /** What became of the pushes to the persons of trust, while it matters. */
  trusted?: readonly TrustedNotice[];
  /** A share saved its picture as a download: said for a few seconds. */
  downloaded?: number | null;
}

/** Below this width a notice's text takes the card's whole width, under its ×. */
const NARROW = 320;

/**
 * What the walk screen tells the walker, in the page's flow just under the header: the
 * latest leaving-area alert, in the band's colour, then the notices. They push the figure and the
 * panel down (the screen scrolls where they do not fit), so they never lie over the figure
 * or a control. While a share takes its picture they are hidden in their place, as the
 * controls are, so a shared picture never carries them and nothing moves.
 */
export const WalkingNotices = memo(function WalkingNotices({
  state,
  notices,
  alertBanner,
  controlsOpacity,
  width,
  trusted = [],
  downloaded = null,
}: WalkingNoticesProps) {
  const textShade = useTextShade();
  const band = useBand();
  if (alertBanner === null && notices.length === 0 && trusted.length === 0 && downloaded === null) {
    return null;
  }
  const settings = state.canOpenSettings;
  // Words as long as "allontanamento" are never broken across lines.
  const narrow = width < NARROW;
  return (
    <View
      style={[styles.stack, { opacity: controlsOpacity }]}
      pointerEvents={controlsOpacity === 0 ? 'none' : 'box-none'}
      testID="walk-notices"
    >
      {alertBanner ? (
        <AlertCard
          key={`alert-${alertBanner.id}`}
          title={alertBanner.title}
          spokenTitle={alertBanner.spokenTitle}
          body={alertBanner.body}
          fill={band.buttonFill}
          closeLabel={CLOSE_ALERT}
          onClose={() => state.dismissAlertBanner()}
          testID="alert-banner"
        />
      ) : null}
      {downloaded !== null ? (
        <NoticeCard
          key={`downloaded-${downloaded}`}
          narrow={narrow}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          closeLabel={CLOSE_DOWNLOADED}
          onClose={() => state.dismissDownloaded()}
          testID="notice-downloaded"
        >
          <AppText style={styles.text}>{IMAGE_DOWNLOADED}</AppText>
        </NoticeCard>
      ) : null}
      {notices.map((kind) => (
        <NoticeCard
          key={kind}
          narrow={narrow}
          closeLabel={CLOSE_NOTICE[kind]}
          onClose={() => state.dismissNotice(kind)}
          testID={`notice-${kind}`}
        >
          <AppText style={styles.text}>{NOTICE_TEXTS[kind]}</AppText>
          {settings && NOTICE_ACTIONS[kind] !== null ? (
            <Pressable
              onPress={() =>
                NOTICE_ACTIONS[kind] === 'channel'
                  ? state.openChannelSettings()
                  : state.openSettings()
              }
              accessibilityRole="button"
              style={styles.action}
            >
              <AppText style={[styles.actionText, { color: textShade(colors.teal) }]}>
                {OPEN_SETTINGS}
              </AppText>
            </Pressable>
          ) : null}
        </NoticeCard>
      ))}
      {/* Until the push has gone through, or the walker pairs the phones again. */}
      {trusted.map((notice) => (
        <View
          key={notice.key}
          style={[styles.card, narrow && styles.narrowCard]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="notice-trusted"
        >
          <View style={narrow ? styles.narrowTexts : styles.texts}>
            <AppText style={styles.text}>{notice.text}</AppText>
          </View>
        </View>
      ))}
    </View>
  );
});

interface NoticeCardProps extends Pick<ViewProps, 'accessibilityRole' | 'accessibilityLiveRegion'> {
  narrow: boolean;
  style?: StyleProp<ViewStyle>;
  closeLabel: string;
  onClose(): void;
  testID: string;
  children: ReactNode;
}

/**
 * One notice: its texts, and the × that closes it beside them, or above them on a narrow
 * screen. The texts come first to a screen reader either way.
 */
function NoticeCard({ narrow, style, closeLabel, onClose, children, ...card }: NoticeCardProps) {
  return (
    <View style={[styles.card, narrow && styles.narrowCard, style]} {...card}>
      <View style={narrow ? styles.narrowTexts : styles.texts}>{children}</View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        style={[styles.close, narrow && styles.narrowClose]}
      >
        <AppText style={styles.closeText}>×</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { marginHorizontal: 12, marginBottom: 8, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 4,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  // The × first, at the top right, then the texts below it.
  narrowCard: { flexDirection: 'column-reverse', alignItems: 'stretch', paddingRight: 14 },
  narrowTexts: { flexShrink: 0 },
  texts: { flex: 1 },
  text: { ...poppins(500), fontSize: 14, lineHeight: 20, color: 'rgba(0, 0, 0, 0.74)' },
  // Targets of 44 × 44 at least, drawn as they are: the label and the × keep their size.
  action: {
    alignSelf: 'flex-start',
    marginTop: 2,
    marginBottom: -8,
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
  },
  actionText: { ...poppins(700), fontSize: 14, color: colors.teal, letterSpacing: 0.5 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  narrowClose: { alignSelf: 'flex-end', marginTop: -6, marginRight: -10, marginBottom: -8 },
  closeText: { ...poppins(500), fontSize: 22, lineHeight: 26, color: 'rgba(0, 0, 0, 0.54)' },
});
