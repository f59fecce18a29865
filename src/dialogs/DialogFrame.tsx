import { useId, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { AppText } from '../ui/AppText';
import { Barrier } from '../ui/Barrier';
import { useTextShade } from '../ui/contrastShades';
import { useInitialFocus } from '../ui/initialFocus';
import { useModalName } from '../ui/modalName';
import { pageColumn } from '../ui/pageColumn';
import { colors, poppins } from '../ui/theme';
import { SECTION_HEADING } from '../ui/ScreenHeading';

interface DialogFrameProps {
  title: string;
  buttonText: string;
  /** Called by the button, a tap on the dimmed background and the back action. */
  onClose(): void;
  /** A second button, after the closing one, for a dialog that asks something. */
  action?: { text: string; onPress(): void };
  children: ReactNode;
}

/**
 * The common frame of the app's dialogs: an alert over a dimmed background, filling
 * the layer that presents it (the screen's one Modal). Assistive technology calls the
 * dialog by its title and describes it by its body; the keyboard's focus starts on its
 * (first) button and goes back where it was when the dialog closes.
 */
export function DialogFrame({ title, buttonText, onClose, action, children }: DialogFrameProps) {
  const titleId = useId();
  const bodyId = useId();
  const layer = useRef<ViewInstance>(null);
  const button = useRef<ViewInstance>(null);
  const shade = useTextShade();
  const buttonLabel = [styles.buttonText, { color: shade(colors.teal) }];
  useModalName(layer, { labelledBy: titleId, describedBy: bodyId });
  useInitialFocus(button);

  return (
    <View ref={layer} style={styles.overlay}>
      <Barrier style={StyleSheet.absoluteFill} onPress={onClose} testID="dialog-backdrop" />
      {/* In a wide window the dialog stays within the screens' column. */}
      <View style={[styles.column, pageColumn]} pointerEvents="box-none">
        <View style={styles.dialog} accessibilityViewIsModal onAccessibilityEscape={onClose}>
          <AppText
            nativeID={titleId}
            style={styles.title}
            accessibilityRole="header"
            {...SECTION_HEADING}
          >
            {title}
          </AppText>
          <View nativeID={bodyId} style={styles.body}>
            {children}
          </View>
          <View style={styles.actions}>
            <Pressable
              ref={button}
              onPress={onClose}
              accessibilityRole="button"
              style={styles.button}
              testID="dialog-button"
            >
              <AppText style={buttonLabel}>{buttonText}</AppText>
            </Pressable>
            {action ? (
              <Pressable onPress={action.onPress} accessibilityRole="button" style={styles.button}>
                <AppText style={buttonLabel}>{action.text}</AppText>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

/** The body's rich-text spans: plain text, and the one tappable link. */
export const dialogText = StyleSheet.create({
  plain: { ...poppins(700), fontSize: 16, lineHeight: 24, color: 'rgba(0, 0, 0, 0.54)' },
  link: { ...poppins(700) },
});

// The standard alert dialog's own insets: the title 24 from the edges, the body
// 24 / 20 / 24 / 24 around it, the actions in an 8-unit bar at the bottom.
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
    minWidth: 280,
    maxWidth: 560,
    width: '100%',
  },
  title: {
    ...poppins(700),
    fontSize: 20,
    lineHeight: 30,
    color: 'rgba(0, 0, 0, 0.87)',
    paddingLeft: 24,
    paddingTop: 24,
    paddingRight: 24,
  },
  body: { paddingLeft: 24, paddingTop: 20, paddingRight: 24, paddingBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  // A flat button draws only its label: its touch area is 44 high, 4 more than the
  // standard 36 above and below, and the negative margin keeps the bar's height.
  button: {
    paddingHorizontal: 8,
    minWidth: 64,
    minHeight: 44,
    marginVertical: -4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  buttonText: { ...poppins(700), fontSize: 14, letterSpacing: 1.25 },
});
