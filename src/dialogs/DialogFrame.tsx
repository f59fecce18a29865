import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../app/AppText';
import { colors, poppins } from '../app/theme';

interface DialogFrameProps {
  title: string;
  buttonText: string;
  /** Called by the button, a tap on the dimmed background and the back action. */
  onClose(): void;
  children: ReactNode;
}

/** The common frame of the app's dialogs: a modal alert over a dimmed background. */
export function DialogFrame({ title, buttonText, onClose, children }: DialogFrameProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="Chiudi"
          testID="dialog-backdrop"
        />
        <View style={styles.dialog} accessibilityRole="alert" aria-modal>
          <AppText style={styles.title}>{title}</AppText>
          <View style={styles.body}>{children}</View>
          <View style={styles.actions}>
            <Pressable onPress={onClose} accessibilityRole="button" style={styles.button}>
              <AppText style={styles.buttonText}>{buttonText}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const dialogText = StyleSheet.create({
  plain: { ...poppins(700), fontSize: 16, lineHeight: 24, color: 'rgba(0, 0, 0, 0.54)' },
});

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 0,
    elevation: 0,
    paddingLeft: 24,
    paddingTop: 20,
    paddingRight: 24,
    paddingBottom: 24,
    maxWidth: 560,
    width: '100%',
  },
  title: { ...poppins(700), fontSize: 20, lineHeight: 30, color: 'rgba(0, 0, 0, 0.87)' },
  body: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, marginBottom: -16 },
  button: { paddingHorizontal: 8, paddingVertical: 8, minWidth: 64, alignItems: 'center' },
  buttonText: { ...poppins(700), fontSize: 14, color: colors.teal, letterSpacing: 1.25 },
});
