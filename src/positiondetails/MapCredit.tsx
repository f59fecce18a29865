import { useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { creditParts } from '../platform/map/mapLayers';
import type { UrlOpener } from '../platform/types';
import { quietly } from '../logger/quietly';
import { AppText } from '../ui/AppText';
import { poppins } from '../ui/theme';
import type { SheetServices } from './PositionDetailsState';

/** A link of the credit: the browser's own link on the web (opened in a new tab). */
function linkProps(url: string, urls: UrlOpener, services: SheetServices): object {
  if (Platform.OS === 'web') {
    return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
  }
  return { onPress: () => quietly(services.console, 'urls.openCredit', () => urls.open(url)) };
}

/**
 * The map tiles' credit, as their licence asks, under the legend: in the sheet's flow it
 * covers nothing of the map at any size, and it is the sheet's last tab stop. Each link is
 * a target of 44 × 44 at least.
 */
export function MapCredit({ services }: { services: SheetServices }) {
  const parts = useMemo(() => creditParts(config().tileAttribution), []);
  if (parts.length === 0) return null;
  return (
    <View style={styles.credit} testID="map-credit">
      {parts.map((part, index) =>
        part.url ? (
          <Pressable
            key={index}
            accessibilityRole="link"
            style={styles.target}
            testID={`map-credit-link-${index}`}
            {...linkProps(part.url, services.urls, services)}
          >
            <AppText style={[styles.text, styles.link]} selectable={false}>
              {part.text}
            </AppText>
          </Pressable>
        ) : (
          <AppText key={index} style={[styles.text, styles.plain]} selectable={false}>
            {part.text.trim()}
          </AppText>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  credit: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginHorizontal: 30,
    marginBottom: 6,
  },
  // A link longer than the line (a large zoom) wraps inside its target.
  target: {
    minHeight: 44,
    minWidth: 44,
    maxWidth: '100%',
    justifyContent: 'center',
    alignItems: 'center',
  },
  // 4.5:1 on white and more: the credit is read, not only there.
  text: { ...poppins(500), fontSize: 12, lineHeight: 16, color: '#5F6368' },
  // The spaces around a plain part, which a box of its own would drop.
  plain: { marginHorizontal: 3 },
  link: { color: '#0B6E99', textDecorationLine: 'underline', textAlign: 'right' },
});
