import { useEffect, useId, useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';

import type { WalkSummary } from '../settings/alertSettings';
import { AppText } from '../ui/AppText';
import { BottomSheetFrame, sheetBox } from '../ui/BottomSheetFrame';
import { useTextShade } from '../ui/contrastShades';
import { useInitialFocus } from '../ui/initialFocus';
import { pageColumn } from '../ui/pageColumn';
import { colors, poppins } from '../ui/theme';
import { useServices } from '../ui/ServicesContext';
import { SheetRow, VALUE_GREY } from '../ui/SheetRow';
import {
  SUMMARY_TITLE,
  summaryRows,
  UNDO_END,
  UNDO_END_LABEL,
  WALK_ENDED,
} from '../walkrules/walkSummaryTexts';
import { SECTION_HEADING } from '../ui/ScreenHeading';

export interface WalkSummarySheetProps {
  summary: WalkSummary;
  /** "Chiudi", a tap on the dimmed Welcome screen, the escape gestures and back. */
  onClose(): void;
  /** "Annulla" while the end can still be undone; null once it cannot. */
  onUndo?: (() => void) | null;
}

export interface EndUndoToastProps {
  /** "Annulla": the walk just ended reopens, as it was. */
  onUndo(): void;
}

/**
 * The summary of the walk just ended, in a short sheet over Welcome: the time out, the
 * farthest distance, the time outside the zone, the alerts. It is made on the device
 * from the walk's own record and shown once; "Chiudi" dismisses it.
 */
export default function WalkSummarySheet({ summary, onClose, onUndo }: WalkSummarySheetProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <SummaryLayer summary={summary} onClose={onClose} onUndo={onUndo} />
    </Modal>
  );
}

/**
 * "Passeggiata terminata" with "Annulla", for the few seconds an end can be undone: at the
 * top of the summary, or over Welcome for a walk that had none.
 */
function EndUndoRow({ onUndo, toast }: { onUndo(): void; toast?: boolean }) {
  const teal = useTextShade()(colors.teal);
  return (
    <View style={[styles.undoRow, toast && styles.toast]} testID="end-undo">
      <AppText style={styles.undoText}>{WALK_ENDED}</AppText>
      <Pressable
        onPress={onUndo}
        accessibilityRole="button"
        accessibilityLabel={UNDO_END_LABEL}
        style={({ pressed }) => [
          styles.undoButton,
          { borderColor: teal },
          pressed && styles.pressed,
        ]}
        testID="end-undo-button"
      >
        <AppText style={[styles.undoLabel, { color: teal }]}>{UNDO_END}</AppText>
      </Pressable>
    </View>
  );
}

/** Over Welcome, for a walk ended before its centre: no summary, the undo all the same. */
export function EndUndoToast({ onUndo }: EndUndoToastProps) {
  const { accessibility } = useServices();
  useEffect(() => accessibility.announce(WALK_ENDED), [accessibility]);
  return (
    <View style={styles.toastLayer} pointerEvents="box-none">
      <EndUndoRow onUndo={onUndo} toast />
    </View>
  );
}

function SummaryLayer({ summary, onClose, onUndo }: WalkSummarySheetProps) {
  const titleId = useId();
  const button = useRef<ViewInstance>(null);
  const shade = useTextShade();
  const teal = shade(colors.teal);
  useInitialFocus(button);
  return (
    <BottomSheetFrame labelledBy={titleId} onBarrierPress={onClose} barrierTestID="summary-barrier">
      <View
        style={[sheetBox, styles.sheet, pageColumn]}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        testID="walk-summary"
      >
        {/* A window lower than the sheet (a large zoom, a phone on its side) scrolls it. */}
        <ScrollView contentContainerStyle={styles.sheetContent} bounces={false}>
          {onUndo ? <EndUndoRow onUndo={onUndo} /> : null}
          <AppText
            nativeID={titleId}
            style={[styles.title, { color: teal }]}
            accessibilityRole="header"
            {...SECTION_HEADING}
          >
            {SUMMARY_TITLE}
          </AppText>
          {summaryRows(summary).map((row) => (
            <SheetRow
              key={row.testID}
              label={row.label}
              labelColor={teal}
              value={row.value}
              valueStyle={[styles.value, { color: shade(VALUE_GREY) }]}
              testID={row.testID}
              valueTestID={`${row.testID}-value`}
            />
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
        </ScrollView>
      </View>
    </BottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '100%' },
  sheetContent: { paddingHorizontal: 30, paddingTop: 24, paddingBottom: 30 },
  title: { ...poppins(700), fontSize: 20, lineHeight: 30, marginBottom: 6 },
  // The map legend's grey, drawn in its darker shade (4.5:1 on white).
  value: { ...poppins(500), fontSize: 16 },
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
  undoRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 12,
  },
  toast: {
    marginBottom: 0,
    paddingVertical: 6,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 10,
    backgroundColor: colors.white,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  toastLayer: { position: 'absolute', top: 12, left: 16, right: 16 },
  undoText: { ...poppins(700), fontSize: 15, lineHeight: 21, color: 'rgba(0, 0, 0, 0.87)' },
  undoButton: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    borderRadius: 10000,
    borderWidth: 2,
    paddingHorizontal: 18,
    backgroundColor: colors.white,
  },
  undoLabel: { ...poppins(700), fontSize: 16 },
});
