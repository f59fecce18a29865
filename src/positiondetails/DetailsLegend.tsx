import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '../ui/AppText';
import { useTextShade } from '../ui/contrastShades';
import { poppins } from '../ui/theme';
import { fontColorGreen } from '../ui/color';
import { CURRENT_COLOR, metresText, START_COLOR } from './mapContents';

const VALUE_GREY = '#8E8E93';

interface DetailsLegendProps {
  startAccuracy: number;
  currentAccuracy: number;
  distance: number | null;
}

interface RowProps {
  label: string;
  labelColor: string;
  value: string;
  valueStyle: StyleProp<TextStyle>;
  testID: string;
}

function LegendRow({ label, labelColor, value, valueStyle, testID }: RowProps) {
  return (
    <View style={styles.row} testID={testID}>
      {/* Not selectable: a drag on the legend pulls the sheet down, it does not select text. */}
      <AppText style={[styles.label, { color: labelColor }]} selectable={false}>
        {label}
      </AppText>
      <AppText style={[valueStyle, styles.valueBox]} selectable={false}>
        {value}
      </AppText>
    </View>
  );
}

/** What the map shows, in words: each fix's precision and the distance between them. */
export function DetailsLegend({ startAccuracy, currentAccuracy, distance }: DetailsLegendProps) {
  const shade = useTextShade();
  const value = [styles.value, { color: shade(VALUE_GREY) }];
  return (
    <View style={styles.legend}>
      <LegendRow
        testID="legend-start"
        label="Precisione posizione iniziale"
        labelColor={shade(START_COLOR)}
        value={metresText(startAccuracy)}
        valueStyle={value}
      />
      <LegendRow
        testID="legend-current"
        label="Precisione posizione attuale"
        labelColor={shade(CURRENT_COLOR)}
        value={metresText(currentAccuracy)}
        valueStyle={value}
      />
      <LegendRow
        testID="legend-distance"
        label="Distanza"
        labelColor={shade(fontColorGreen)}
        value={distance === null ? '-- metri' : metresText(distance)}
        valueStyle={[styles.distance, { color: shade(fontColorGreen) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  legend: {
    marginLeft: 30,
    marginTop: 10,
    marginRight: 30,
    // The map's credit stands in the rest of the 50 below the legend.
    marginBottom: 8,
    justifyContent: 'space-evenly',
  },
  row: {
    marginTop: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  label: { ...poppins(700), fontSize: 14, flexShrink: 1, marginRight: 8 },
  // On narrow screens the label wraps; the figure stays on one line.
  valueBox: { flexShrink: 0 },
  value: { ...poppins(500), fontSize: 14, color: VALUE_GREY },
  distance: { ...poppins(500), fontSize: 20, color: fontColorGreen },
});
