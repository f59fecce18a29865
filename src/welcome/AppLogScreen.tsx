import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { KeptLine } from '../logger/types';
import type { Services } from '../platform/types';
import { quietly } from '../logger/quietly';
import { AppText } from '../ui/AppText';
import { useShade } from '../ui/contrastShades';
import { colors, poppins } from '../ui/theme';

export const APP_LOG_TEXTS = {
  title: 'Registro dell’app',
  about:
    'Le ultime righe dell’app su questo telefono: al massimo 200, per una settimana, senza posizioni precise né codici.',
  reading: 'Lettura…',
  empty: 'Nessuna riga.',
  clear: 'Svuota',
  close: 'Chiudi',
} as const;

const LEVEL_NAMES: Record<KeptLine['level'], string> = {
  info: 'info',
  warn: 'avviso',
  error: 'errore',
};

const two = (value: number) => String(value).padStart(2, '0');

/** "04/01 10:42:05 errore geofencing.start failed: …", in the phone's own time. */
export function keptLineText({ time, level, line }: KeptLine): string {
  const at = new Date(time);
  const day = `${two(at.getDate())}/${two(at.getMonth() + 1)}`;
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${day} ${clock} ${LEVEL_NAMES[level]} ${line}`;
}

interface AppLogScreenProps {
  services: Pick<Services, 'console'>;
  onClose(): void;
}

/**
 * The lines the app's log keeps on the device, for a tester: opened by a long press on
 * Welcome's logo (AppLogPress). The text can be selected and copied into a message;
 * "Svuota" forgets them.
 */
export function AppLogScreen({ services, onClose }: AppLogScreenProps) {
  const [lines, setLines] = useState<readonly KeptLine[] | null>(null);
  const shade = useShade();
  const teal = shade(colors.teal);
  const log = services.console;

  useEffect(() => {
    let shown = true;
    quietly(log, 'log.read', async () => {
      const kept = await log.kept.lines();
      if (shown) setLines(kept);
    });
    return () => {
      shown = false;
    };
  }, [log]);

  const clear = () =>
    quietly(log, 'log.clear', async () => {
      await log.kept.clear();
      setLines([]);
    });

  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen} testID="app-log">
        <AppText style={[styles.title, { color: teal }]} accessibilityRole="header">
          {APP_LOG_TEXTS.title}
        </AppText>
        <AppText style={styles.about}>{APP_LOG_TEXTS.about}</AppText>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          <AppText style={styles.line} selectable testID="app-log-lines">
            {lines === null
              ? APP_LOG_TEXTS.reading
              : lines.length === 0
                ? APP_LOG_TEXTS.empty
                : lines.map(keptLineText).join('\n')}
          </AppText>
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable
            onPress={clear}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.button,
              { borderColor: teal },
              pressed && styles.pressed,
            ]}
            testID="app-log-clear"
          >
            <AppText style={[styles.label, { color: teal }]}>{APP_LOG_TEXTS.clear}</AppText>
          </Pressable>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: teal, borderColor: teal },
              pressed && styles.pressed,
            ]}
            testID="app-log-close"
          >
            <AppText style={[styles.label, { color: colors.white }]}>{APP_LOG_TEXTS.close}</AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    paddingTop: 56,
    paddingHorizontal: 20,
    paddingBottom: 28,
    gap: 12,
  },
  title: { ...poppins(700), fontSize: 20 },
  about: { ...poppins(500), fontSize: 14, lineHeight: 20, color: 'rgba(0, 0, 0, 0.74)' },
  list: { flex: 1, backgroundColor: colors.screen, borderRadius: 8 },
  listContent: { padding: 12 },
  line: { fontSize: 12, lineHeight: 18, color: 'rgba(0, 0, 0, 0.87)' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  button: { borderRadius: 10000, borderWidth: 2, paddingHorizontal: 20, paddingVertical: 10 },
  pressed: { opacity: 0.85 },
  label: { ...poppins(700), fontSize: 16 },
});
