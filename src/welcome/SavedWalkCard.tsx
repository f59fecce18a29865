import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { SavedWalk } from '../settings/walkSettings';
import { AlertCard } from '../ui/AlertCard';
import { AppText } from '../ui/AppText';
import { fontColorGreen, fontColorRed } from '../ui/color';
import { useShade, useTextShade } from '../ui/contrastShades';
import { colors, poppins } from '../ui/theme';
import { useFocusBeforeHeading } from '../ui/screenArrival';
import { wholeMetres } from '../ui/wholeMetres';
import type { WalkAlert, WelcomeState } from './WelcomeState';
import { FOCUSABLE_BY_SCRIPT, SECTION_HEADING } from '../ui/ScreenHeading';

export const IN_PROGRESS = 'Passeggiata in corso';
export const RESUME = 'Riprendi';
export const REPLACE_QUESTION = 'Iniziare una nuova passeggiata? Quella in corso finirà.';
export const REPLACE_YES = 'Inizia';
export const REPLACE_NO = 'Annulla';
export const CLOSE_WALK_ALERT = 'Chiudi avviso di allontanamento';

/**
 * An alert of the walk still running that the system could not show, on Welcome: in the
 * colour of the band it speaks of (out of the zone, the far band's red; back in it, the
 * near band's teal), until the walker closes it.
 */
export function WalkAlertCard({ state, alert }: { state: WelcomeState; alert: WalkAlert }) {
  const textShade = useTextShade();
  return (
    <AlertCard
      title={alert.title}
      spokenTitle={alert.spokenTitle}
      body={alert.body}
      // Under white labels: the shade that reaches AA.
      fill={textShade(alert.event === 'exit' ? fontColorRed : fontColorGreen)}
      closeLabel={CLOSE_WALK_ALERT}
      onClose={() => state.dismissWalkAlert()}
      testID="welcome-alert"
    />
  );
}

/**
 * A walk left with the back action goes on (its centre saved, its alerts on): Welcome
 * says so, with the distance chosen and a button that reopens it.
 */
export function SavedWalkCard({ state, walk }: { state: WelcomeState; walk: SavedWalk }) {
  const mark = useShade()(colors.teal);
  const teal = useTextShade()(colors.teal);
  // Back on Welcome after the back action, the walk that goes on is heard first.
  const title = useRef(null);
  useFocusBeforeHeading(title);
  return (
    <View style={[styles.card, styles.wrapping, { borderLeftColor: mark }]} testID="saved-walk">
      <View style={styles.cardTexts}>
        <AppText
          ref={title}
          {...FOCUSABLE_BY_SCRIPT}
          style={styles.title}
          accessibilityRole="header"
          {...SECTION_HEADING}
        >
          {IN_PROGRESS}
        </AppText>
        <AppText style={styles.text}>Fino a {wholeMetres(walk.maxDistance)} metri da casa</AppText>
      </View>
      <Pressable
        onPress={() => state.resumeWalk()}
        accessibilityRole="button"
        accessibilityLabel="Riprendi la passeggiata"
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: teal },
          pressed && styles.pressed,
        ]}
        testID="resume-walk"
      >
        <AppText style={styles.buttonLabel}>{RESUME}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * "Inizia" with a walk saved: the new walk replaces it only after this yes. A small
 * layer over Welcome, which the screen reader and the keyboard keep to.
 */
export function ReplaceWalkQuestion({ state }: { state: WelcomeState }) {
  const teal = useTextShade()(colors.teal);
  // The start button that asked is covered: the keyboard goes on from the safe answer.
  const no = useRef<{ focus?(): void } | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    no.current?.focus?.();
    // Escape answers no, as it closes the app's dialogs.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') state.confirmStart(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state]);
  return (
    <View style={styles.layer} testID="replace-walk">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => state.confirmStart(false)}
        accessible={false}
        importantForAccessibility="no"
      />
      <View
        style={styles.dialog}
        role="dialog"
        aria-modal
        aria-label={REPLACE_QUESTION}
        accessibilityViewIsModal
      >
        <AppText style={styles.question}>{REPLACE_QUESTION}</AppText>
        <View style={styles.answers}>
          <Pressable
            ref={no as never}
            onPress={() => state.confirmStart(false)}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.answer,
              styles.outlined,
              { borderColor: teal },
              pressed && styles.pressed,
            ]}
          >
            <AppText style={[styles.answerLabel, { color: teal }]}>{REPLACE_NO}</AppText>
          </Pressable>
          <Pressable
            onPress={() => state.confirmStart(true)}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.answer,
              { backgroundColor: teal },
              pressed && styles.pressed,
            ]}
            testID="replace-walk-yes"
          >
            <AppText style={[styles.answerLabel, { color: colors.white }]}>{REPLACE_YES}</AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** What Welcome tells of a walk closed in another tab, until the walker closes it. */
export function WelcomeNote({ state, text }: { state: WelcomeState; text: string }) {
  return (
    <View style={styles.card} accessibilityRole="alert" testID="welcome-note">
      <AppText style={[styles.text, styles.texts]}>{text}</AppText>
      <Pressable
        onPress={() => state.dismissNote()}
        accessibilityRole="button"
        accessibilityLabel="Chiudi avviso sulla passeggiata chiusa"
        style={styles.close}
      >
        <AppText style={styles.closeText}>×</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 56,
    paddingVertical: 8,
    paddingLeft: 14,
    paddingRight: 8,
    borderRadius: 10,
    borderLeftWidth: 4,
    borderLeftColor: 'transparent',
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  texts: { flex: 1 },
  // On a narrow window (a large zoom) "Riprendi" goes under the texts, which keep their words whole.
  wrapping: { flexWrap: 'wrap', paddingVertical: 10 },
  cardTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  title: { ...poppins(700), fontSize: 15, lineHeight: 21, color: 'rgba(0, 0, 0, 0.87)' },
  text: { ...poppins(500), fontSize: 13, lineHeight: 18, color: 'rgba(0, 0, 0, 0.74)' },
  button: {
    marginLeft: 'auto',
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 10000,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  buttonLabel: { ...poppins(700), fontSize: 15, color: colors.white },
  pressed: { opacity: 0.85 },
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 2,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  dialog: {
    gap: 16,
    padding: 20,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  question: {
    ...poppins(500),
    fontSize: 16,
    lineHeight: 23,
    textAlign: 'center',
    color: 'rgba(0, 0, 0, 0.87)',
  },
  answers: { flexDirection: 'row', gap: 12 },
  answer: { borderRadius: 10000, paddingHorizontal: 22, paddingVertical: 12 },
  outlined: { borderWidth: 2, backgroundColor: colors.white },
  answerLabel: { ...poppins(700), fontSize: 17 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { ...poppins(500), fontSize: 22, lineHeight: 26, color: 'rgba(0, 0, 0, 0.54)' },
});
