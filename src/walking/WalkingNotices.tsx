import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { useShade } from '../ui/contrastShades';
import { colors, poppins } from '../ui/theme';
import type { TrustedNotice } from '../walkrules/trustedAlerts';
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
};
export const CLOSE_ALERT = 'Chiudi avviso di allontanamento';

interface WalkingNoticesProps {
  state: WalkingState;
  notices: readonly NoticeKind[];
  alertBanner: AlertBanner | null;
  /** What became of the pushes to the persons of trust, while it matters. */
  trusted?: readonly TrustedNotice[];
}

/**
 * What the walk screen tells the walker, just under the header (whose logo and share
 * icon stay free): an alert that the system could not show, then the notices. It lies
 * outside the screen's capture boundary, so a shared picture never carries it.
 */
export const WalkingNotices = memo(function WalkingNotices({
  state,
  notices,
  alertBanner,
  trusted = [],
}: WalkingNoticesProps) {
  const shade = useShade();
  if (alertBanner === null && notices.length === 0 && trusted.length === 0) return null;
  const settings = state.overlays.canOpenSettings;
  return (
    <View style={styles.stack} pointerEvents="box-none" testID="walk-notices">
      {alertBanner ? (
        <View
          key={`alert-${alertBanner.id}`}
          style={[styles.card, styles.alert, { borderLeftColor: shade(colors.teal) }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          testID="alert-banner"
        >
          <View style={styles.texts}>
            <AppText style={styles.title}>{alertBanner.title}</AppText>
            <AppText style={styles.text}>{alertBanner.body}</AppText>
          </View>
          <CloseButton label={CLOSE_ALERT} onPress={() => state.overlays.dismissAlertBanner()} />
        </View>
      ) : null}
      {notices.map((kind) => (
        <View key={kind} style={styles.card} testID={`notice-${kind}`}>
          <View style={styles.texts}>
            <AppText style={styles.text}>{NOTICE_TEXTS[kind]}</AppText>
            {settings && NOTICE_ACTIONS[kind] !== null ? (
              <Pressable
                onPress={() =>
                  NOTICE_ACTIONS[kind] === 'channel'
                    ? state.overlays.openChannelSettings()
                    : state.overlays.openSettings()
                }
                accessibilityRole="button"
                hitSlop={8}
                style={styles.action}
              >
                <AppText style={[styles.actionText, { color: shade(colors.teal) }]}>
                  {OPEN_SETTINGS}
                </AppText>
              </Pressable>
            ) : null}
          </View>
          <CloseButton
            label={CLOSE_NOTICE[kind]}
            onPress={() => state.overlays.dismissNotice(kind)}
          />
        </View>
      ))}
      {/* Until the push has gone through, or the walker pairs the phones again. */}
      {trusted.map((notice) => (
        <View
          key={notice.key}
          style={styles.card}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="notice-trusted"
        >
          <View style={styles.texts}>
            <AppText style={styles.text}>{notice.text}</AppText>
          </View>
        </View>
      ))}
    </View>
  );
});

function CloseButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      style={styles.close}
    >
      <AppText style={styles.closeText}>×</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The header is 150 units high on every screen.
  stack: { position: 'absolute', top: 146, left: 12, right: 12, gap: 8, zIndex: 1, elevation: 4 },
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
  alert: { borderLeftWidth: 4, borderLeftColor: colors.teal },
  texts: { flex: 1 },
  title: { ...poppins(700), fontSize: 15, color: 'rgba(0, 0, 0, 0.87)' },
  text: { ...poppins(500), fontSize: 14, lineHeight: 20, color: 'rgba(0, 0, 0, 0.74)' },
  action: { alignSelf: 'flex-start', marginTop: 6, minHeight: 28, justifyContent: 'center' },
  actionText: { ...poppins(700), fontSize: 14, color: colors.teal, letterSpacing: 0.5 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  closeText: { ...poppins(500), fontSize: 22, lineHeight: 26, color: 'rgba(0, 0, 0, 0.54)' },
});
