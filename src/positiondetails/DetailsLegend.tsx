import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { useTextShade } from '../ui/contrastShades';
import { SheetRow, VALUE_GREY } from '../ui/SheetRow';
import { poppins } from '../ui/theme';
import { fontColorGreen, fontColorRed, fontColorYellow } from '../ui/color';
import { CURRENT_COLOR, metresText, START_COLOR, type WalkZone } from './mapContents';

/** The rings' rows: the leaving alert's line, and the walk's maximum (as Welcome names it). */
export const ALERT_LINE = 'Linea di avviso';
export const MAXIMUM = 'Distanza massima';

interface DetailsLegendProps {
  startAccuracy: number;
  currentAccuracy: number;
  distance: number | null;
  /** The walk's two rings around home: the alert line and the maximum. */
  zone: WalkZone;
}

interface RowProps {
  label: string;
  labelColor: string;
  value: string;
  valueStyle: StyleProp<TextStyle>;
  testID: string;
  /** The colour of the ring the row stands for, drawn as a small ring before its label. */
  ring?: string;
}

function LegendRow({ ring, ...row }: RowProps) {
  const mark = ring ? (
    <View
      style={[styles.ring, { borderColor: ring }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  ) : undefined;
  // Not selectable: a drag on the legend pulls the sheet down, it does not select text.
  return <SheetRow {...row} mark={mark} selectable={false} />;
}

/**
 * What the map shows, in words: each fix's precision, the distance between them, and the
 * two rings around home (the line the leaving alert is raised at, nine tenths of the way,
 * and the walk's maximum), each ring's row marked with a ring of its colour.
 */
export function DetailsLegend({
  startAccuracy,
  currentAccuracy,
  distance,
  zone,
}: DetailsLegendProps) {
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
      <LegendRow
        testID="legend-alert"
        label={ALERT_LINE}
        labelColor={shade(fontColorYellow)}
        ring={fontColorYellow}
        value={metresText(zone.alertRadius)}
        valueStyle={value}
      />
      <LegendRow
        testID="legend-maximum"
        label={MAXIMUM}
        labelColor={shade(fontColorRed)}
        ring={fontColorRed}
        value={metresText(zone.maxDistance)}
        valueStyle={value}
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
  // The map's rings are outlines 3 wide: the legend's are the same, small.
  ring: { width: 14, height: 14, borderRadius: 7, borderWidth: 3, marginRight: 8 },
  value: { ...poppins(500), fontSize: 14, color: VALUE_GREY },
  distance: { ...poppins(500), fontSize: 20, color: fontColorGreen },
});
