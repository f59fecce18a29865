import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { useShade } from '../ui/contrastShades';
import { colors, poppins } from '../ui/theme';
import { wholeMetres } from '../ui/wholeMetres';
import type { WelcomeState } from './WelcomeState';
import type { SavedWalk } from '../preferences/walkSettings';

export const IN_PROGRESS = 'Passeggiata in corso';
export const RESUME = 'Riprendi la passeggiata';
export const REPLACE_QUESTION = 'Iniziare una nuova passeggiata? Quella in corso finirà.';
export const REPLACE_YES = 'Inizia';
export const REPLACE_NO = 'Annulla';

/**
 * A walk left with the back action goes on (its centre saved, its alerts on): Welcome
 * says so, with the distance chosen and a button that reopens it.
 */
export function SavedWalkCard({ state, walk }: { state: WelcomeState; walk: SavedWalk }) {
  const shade = useShade();
  const teal = shade(colors.teal);
  return (
    <View style={[styles.card, { borderLeftColor: teal }]} testID="saved-walk">
      <View style={styles.texts}>
        <AppText style={[styles.title, { color: teal }]} accessibilityRole="header">
          {IN_PROGRESS}
        </AppText>
        <AppText style={styles.text}>
          Distanza massima: {wholeMetres(walk.maxDistance)} metri
        </AppText>
      </View>
      <Pressable
        onPress={() => state.resumeWalk()}
        accessibilityRole="button"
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

/** "Inizia" with a walk saved: the new walk replaces it only after this yes. */
export function ReplaceWalkQuestion({ state }: { state: WelcomeState }) {
  const shade = useShade();
  const teal = shade(colors.teal);
  // The start button that asked has gone: the keyboard goes on from the safe answer.
  const no = useRef<{ focus?(): void } | null>(null);
  useEffect(() => {
    if (Platform.OS === 'web') no.current?.focus?.();
  }, []);
  return (
    <View style={styles.question} testID="replace-walk">
      <AppText style={[styles.questionText, { color: teal }]} accessibilityRole="alert">
        {REPLACE_QUESTION}
      </AppText>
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
  );
}

/** What Welcome tells of a walk closed in another tab, until the walker closes it. */
export function WelcomeNote({ state, text }: { state: WelcomeState; text: string }) {
  return (
    <View style={styles.note} accessibilityRole="alert" testID="welcome-note">
      <AppText style={[styles.text, styles.texts]}>{text}</AppText>
      <Pressable
        onPress={() => state.dismissNote()}
        accessibilityRole="button"
        accessibilityLabel="Chiudi"
        hitSlop={10}
        style={styles.close}
      >
        <AppText style={styles.closeText}>×</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 24,
    marginBottom: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderLeftWidth: 4,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  texts: { flex: 1 },
  title: { ...poppins(700), fontSize: 15 },
  text: { ...poppins(500), fontSize: 14, lineHeight: 20, color: 'rgba(0, 0, 0, 0.74)' },
  button: { borderRadius: 10000, paddingHorizontal: 14, paddingVertical: 8, maxWidth: 150 },
  buttonLabel: { ...poppins(700), fontSize: 14, color: colors.white, textAlign: 'center' },
  pressed: { opacity: 0.85 },
  question: { alignItems: 'center', marginHorizontal: 24, gap: 8 },
  questionText: { ...poppins(500), fontSize: 15, textAlign: 'center' },
  answers: { flexDirection: 'row', gap: 12 },
  answer: { borderRadius: 10000, paddingHorizontal: 22, paddingVertical: 12 },
  outlined: { borderWidth: 2, backgroundColor: colors.white },
  answerLabel: { ...poppins(700), fontSize: 17 },
  note: {
    marginHorizontal: 24,
    marginBottom: 8,
    paddingVertical: 8,
    paddingLeft: 14,
    paddingRight: 4,
    borderRadius: 10,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  closeText: { ...poppins(500), fontSize: 22, lineHeight: 26, color: 'rgba(0, 0, 0, 0.54)' },
});
