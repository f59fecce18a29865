import { Component, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Services } from '../platform/types';
import { Diagnostics } from '../telemetry/diagnostics';
import { AppText } from './AppText';
import { useTextShade } from './contrastShades';
import { ServicesContext } from './ServicesContext';
import { colors, poppins } from './theme';
import { SECTION_HEADING } from './ScreenHeading';

export const BROKEN_TITLE = 'Qualcosa non ha funzionato';
export const BROKEN_SCREEN = 'Questa parte dell’app non si è potuta mostrare.';
export const NOT_LOADED =
  'Questa parte dell’app non si è potuta caricare: controlla la connessione.';
export const RETRY = 'Riprova';
export const CLOSE = 'Chiudi';

/** Whether an error is a part of the app's code that could not be fetched (offline, a deploy). */
export function isLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'AsyncRequireError' ||
    error.name === 'ChunkLoadError' ||
    /Loading module .* failed|dynamically imported module|Loading chunk/i.test(error.message)
  );
}

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Said under the message: what goes on meanwhile ("La passeggiata continua…"). */
  meanwhile?: string;
  /** Before the part is drawn again: code that failed to load is asked for again. */
  onRetry?(): void;
  /** Where the part can be closed instead (a sheet), a second button. */
  onClose?(): void;
  /** A layer over a screen (a sheet): the screen beneath stays in view, dimmed. */
  dimmed?: boolean;
  /** A part within a screen (a card): the message alone stands in its place. */
  inline?: boolean;
  testID?: string;
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
  /** Each retry draws the part anew, from a fresh mount. */
  attempt: number;
}

/**
 * Around a screen or a sheet: an error while drawing it leaves, in its place, a message
 * in Italian with "Riprova", instead of a blank page. What runs outside the part (the
 * walk's feed, its alerts, the saved centre, when the part is inside the walk screen)
 * goes on. The error is an error-level line of the app's log.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  static contextType = ServicesContext;

  state: ErrorBoundaryState = { error: null, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown): void {
    const services = this.context as Services | null;
    if (services) {
      new Diagnostics(services.console).failedWith(
        error,
        isLoadFailure(error) ? 'ui.load' : 'ui.render',
      );
    }
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState((state) => ({ error: null, failed: false, attempt: state.attempt + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <BrokenPart
        message={isLoadFailure(this.state.error) ? NOT_LOADED : BROKEN_SCREEN}
        meanwhile={this.props.meanwhile}
        onRetry={this.retry}
        onClose={this.props.onClose}
        dimmed={this.props.dimmed === true}
        inline={this.props.inline === true}
        testID={this.props.testID}
      />
    );
  }
}

interface BrokenPartProps {
  message: string;
  dimmed: boolean;
  inline: boolean;
  meanwhile?: string;
  onRetry(): void;
  onClose?(): void;
  testID?: string;
}

/** What stands in the place of a part that could not be drawn. */
function BrokenPart({
  message,
  meanwhile,
  onRetry,
  onClose,
  dimmed,
  inline,
  testID,
}: BrokenPartProps) {
  const teal = useTextShade()(colors.teal);
  return (
    <View
      style={inline ? styles.inline : [styles.fill, dimmed && styles.dimmed]}
      testID={testID ?? 'error-boundary'}
    >
      <View style={styles.card} accessibilityRole="alert">
        <AppText style={styles.title} accessibilityRole="header" {...SECTION_HEADING}>
          {BROKEN_TITLE}
        </AppText>
        <AppText style={styles.text}>{message}</AppText>
        {meanwhile ? <AppText style={styles.text}>{meanwhile}</AppText> : null}
        <View style={styles.buttons}>
          {onClose ? (
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              style={({ pressed }) => [
                styles.button,
                styles.secondary,
                { borderColor: teal },
                pressed && styles.pressed,
              ]}
            >
              <AppText style={[styles.label, { color: teal }]}>{CLOSE}</AppText>
            </Pressable>
          ) : null}
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: teal, borderColor: teal },
              pressed && styles.pressed,
            ]}
            testID="error-retry"
          >
            <AppText style={styles.label}>{RETRY}</AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.screen,
  },
  card: {
    gap: 10,
    padding: 20,
    borderRadius: 12,
    backgroundColor: colors.white,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  title: { ...poppins(700), fontSize: 18, color: 'rgba(0, 0, 0, 0.87)' },
  text: { ...poppins(500), fontSize: 15, lineHeight: 22, color: 'rgba(0, 0, 0, 0.74)' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 6 },
  dimmed: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  inline: { alignSelf: 'stretch' },
  button: { borderRadius: 10000, borderWidth: 2, paddingHorizontal: 20, paddingVertical: 10 },
  secondary: { backgroundColor: colors.white },
  pressed: { opacity: 0.85 },
  label: { ...poppins(700), fontSize: 16, color: colors.white },
});
