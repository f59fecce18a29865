import { useId, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import type { WalkSummary } from '../preferences/alertSettings';
import { AppText } from '../ui/AppText';
import { Barrier } from '../ui/Barrier';
import { useTextShade } from '../ui/contrastShades';
import { useInitialFocus } from '../ui/initialFocus';
import { useModalName } from '../ui/modalName';
import { pageColumn } from '../ui/pageColumn';
import { colors, poppins } from '../ui/theme';
import { SUMMARY_TITLE, summaryRows } from '../walkrules/walkSummaryTexts';

export interface WalkSummarySheetProps {
  summary: WalkSummary;
  /** "Chiudi", a tap on the dimmed Welcome screen, the escape gestures and back. */
  onClose(): void;
}

/**
 * The summary of the walk just ended, in a short sheet over Welcome: the time out, the
 * farthest distance, the time outside the zone, the alerts. It is made on the device
 * from the walk's own record and shown once; "Chiudi" dismisses it.
 */
export default function WalkSummarySheet({ summary, onClose }: WalkSummarySheetProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <SummaryLayer summary={summary} onClose={onClose} />
    </Modal>
  );
}

function SummaryLayer({ summary, onClose }: WalkSummarySheetProps) {
  const titleId = useId();
  const layer = useRef<ViewInstance>(null);
  const button = useRef<ViewInstance>(null);
  const shade = useTextShade();
  const teal = shade(colors.teal);
  useModalName(layer, { labelledBy: titleId });
  useInitialFocus(button);
  return (
    <View ref={layer} style={styles.screen}>
      <Barrier style={styles.barrier} onPress={onClose} testID="summary-barrier" />
      <View
        style={[styles.sheet, pageColumn]}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        testID="walk-summary"
      >
        <AppText
          nativeID={titleId}
          style={[styles.title, { color: teal }]}
          accessibilityRole="header"
        >
          {SUMMARY_TITLE}
        </AppText>
        {summaryRows(summary).map((row) => (
          <View key={row.testID} style={styles.row} testID={row.testID}>
            <AppText style={[styles.label, { color: teal }]}>{row.label}</AppText>
            <AppText
              style={[styles.value, { color: shade(VALUE_GREY) }]}
              testID={`${row.testID}-value`}
            >
              {row.value}
            </AppText>
          </View>
        ))}
        <Pressable
          ref={button}
          onPress={onClose}
          accessibilityRole="button"
          testID="summary-close"
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: teal },
            pressed && styles.pressed,
          ]}
        >
          <AppText style={styles.buttonLabel}>Chiudi</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** The map legend's grey, drawn in its darker shade (4.5:1 on white). */
const VALUE_GREY = '#8E8E93';

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 30,
    paddingTop: 24,
    paddingBottom: 30,
  },
  title: { ...poppins(700), fontSize: 20, lineHeight: 30, marginBottom: 6 },
  row: {
    marginTop: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  label: { ...poppins(700), fontSize: 14, flexShrink: 1, marginRight: 8 },
  value: { ...poppins(500), fontSize: 16, flexShrink: 0 },
  button: {
    alignSelf: 'center',
    marginTop: 24,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 10000,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...poppins(700), fontSize: 18, color: colors.white },
});
