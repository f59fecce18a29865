import { lazy, Suspense, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../ui/ErrorBoundary';

// What Welcome shows of a walk saved (its card, the question before replacing it) and
// of a walk closed elsewhere appears only after a walk: its code is a chunk of its own on
// the web, fetched with the walk screen's (preloadSavedWalk) but apart from it, so that
// Welcome's first paint carries none of it and either may fail to arrive without the
// other. A part whose code could not be fetched says so in its place, with "Riprova";
// the rest of Welcome goes on.
type SavedWalkModule = typeof import('./SavedWalkCard');

let loading: Promise<SavedWalkModule> | null = null;
let loaded = false;

/** Fetches the code once; a failed fetch may be tried again. */
export function preloadSavedWalk(): Promise<SavedWalkModule> {
  loading ??= import('./SavedWalkCard').then(
    (module) => {
      loaded = true;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const suspended = () => ({
  SavedWalkCard: lazy(() =>
    preloadSavedWalk().then((module) => ({ default: module.SavedWalkCard })),
  ),
  WelcomeNote: lazy(() => preloadSavedWalk().then((module) => ({ default: module.WelcomeNote }))),
  ReplaceWalkQuestion: lazy(() =>
    preloadSavedWalk().then((module) => ({ default: module.ReplaceWalkQuestion })),
  ),
});
// React keeps a lazy component's failure for good: new ones are made for another try.
let parts = suspended();

/** After a failed fetch of the code, the next render fetches it again. */
function retrySavedWalkLoad(): void {
  if (!loaded) parts = suspended();
}

interface PartProps {
  testID: string;
  onClose?(): void;
  dimmed?: boolean;
  children: ReactNode;
}

function Part({ testID, onClose, dimmed, children }: PartProps) {
  return (
    <ErrorBoundary
      onRetry={retrySavedWalkLoad}
      onClose={onClose}
      dimmed={dimmed}
      // A card of Welcome's stands in the card's place; the question's is a layer.
      inline={dimmed !== true}
      testID={testID}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}

// Each part reads `parts` as it renders, so that a retry mounts the new lazy component.
const Card = (props: ComponentProps<SavedWalkModule['SavedWalkCard']>) => (
  <parts.SavedWalkCard {...props} />
);
const Note = (props: ComponentProps<SavedWalkModule['WelcomeNote']>) => (
  <parts.WelcomeNote {...props} />
);
const Question = (props: ComponentProps<SavedWalkModule['ReplaceWalkQuestion']>) => (
  <parts.ReplaceWalkQuestion {...props} />
);

export function LazySavedWalkCard(props: ComponentProps<typeof Card>) {
  return (
    <Part testID="saved-walk-broken">
      <Card {...props} />
    </Part>
  );
}

export function LazyWelcomeNote(props: ComponentProps<typeof Note>) {
  return (
    <Part testID="welcome-note-broken">
      <Note {...props} />
    </Part>
  );
}

export function LazyReplaceWalkQuestion(props: ComponentProps<typeof Question>) {
  // Over Welcome, as the question itself is; "Chiudi" answers no.
  return (
    <View style={styles.layer}>
      <Part testID="replace-walk-broken" onClose={() => props.state.confirmStart(false)} dimmed>
        <Question {...props} />
      </Part>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 2 },
});
