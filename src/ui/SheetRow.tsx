import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './AppText';
import { poppins } from './theme';

/** The grey of a row's figure, before its shade for the contrast preference. */
export const VALUE_GREY = '#8E8E93';

interface SheetRowProps {
  label: string;
  labelColor: string;
  value: string;
  valueStyle: StyleProp<TextStyle>;
  testID: string;
  valueTestID?: string;
  /** Drawn before the label (a ring of the map's); the label then takes the row's room. */
  mark?: ReactNode;
  /** False where a drag on the row moves the sheet rather than select its text. */
  selectable?: boolean;
}

/**
 * A row of a sheet: its label at the left, which wraps on a narrow screen, and its figure
 * at the right, on one line.
 */
export function SheetRow({
  label,
  labelColor,
  value,
  valueStyle,
  testID,
  valueTestID,
  mark,
  selectable,
}: SheetRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      {mark}
      <AppText
        style={[styles.label, mark !== undefined && styles.afterMark, { color: labelColor }]}
        selectable={selectable}
      >
        {label}
      </AppText>
      <AppText style={[valueStyle, styles.value]} selectable={selectable} testID={valueTestID}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginTop: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  label: { ...poppins(700), fontSize: 14, flexShrink: 1, marginRight: 8 },
  afterMark: { flexGrow: 1 },
  value: { flexShrink: 0 },
});
