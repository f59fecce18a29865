import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../ui/ErrorBoundary';

// What Welcome shows of a walk saved (its card, its alerts, the question before replacing
// it) and of a walk closed elsewhere appears only after a walk: its code is a chunk of its own on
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

type PartName = 'SavedWalkCard' | 'WelcomeNote' | 'ReplaceWalkQuestion' | 'WalkAlertCard';

const suspended = () => {
  const part = (name: PartName) =>
    lazy(() =>
      preloadSavedWalk().then((module) => ({ default: module[name] as ComponentType<object> })),
    );
  return {
    SavedWalkCard: part('SavedWalkCard'),
    WelcomeNote: part('WelcomeNote'),
    ReplaceWalkQuestion: part('ReplaceWalkQuestion'),
    WalkAlertCard: part('WalkAlertCard'),
  };
};
// React keeps a lazy component's failure for good: new ones are made for another try.
let parts = suspended();

/** After a failed fetch of the code, the next render fetches it again. */
function retrySavedWalkLoad(): void {
  if (!loaded) parts = suspended();
}

/** Reads `parts` as it renders, so that a retry mounts the new lazy component. */
function Shown({ name, props }: { name: PartName; props: object }) {
  const Lazy = parts[name] as ComponentType<object>;
  return <Lazy {...props} />;
}

/**
 * A part in its own boundary. A card of Welcome's stands in the card's place; the
 * question's message is a layer over Welcome, where "Chiudi" answers no.
 */
function Part({
  name,
  props,
  testID,
  onClose,
}: {
  name: PartName;
  props: object;
  testID: string;
  onClose?(): void;
}) {
  return (
    <ErrorBoundary
      onRetry={retrySavedWalkLoad}
      onClose={onClose}
      dimmed={onClose !== undefined}
      inline={onClose === undefined}
      testID={testID}
    >
      <Suspense fallback={null}>
        <Shown name={name} props={props} />
      </Suspense>
    </ErrorBoundary>
  );
}

export function LazySavedWalkCard(props: ComponentProps<SavedWalkModule['SavedWalkCard']>) {
  return <Part name="SavedWalkCard" props={props} testID="saved-walk-broken" />;
}

export function LazyWalkAlertCard(props: ComponentProps<SavedWalkModule['WalkAlertCard']>) {
  return <Part name="WalkAlertCard" props={props} testID="welcome-alert-broken" />;
}

export function LazyWelcomeNote(props: ComponentProps<SavedWalkModule['WelcomeNote']>) {
  return <Part name="WelcomeNote" props={props} testID="welcome-note-broken" />;
}

export function LazyReplaceWalkQuestion(
  props: ComponentProps<SavedWalkModule['ReplaceWalkQuestion']>,
) {
  return (
    <View style={styles.layer}>
      <Part
        name="ReplaceWalkQuestion"
        props={props}
        testID="replace-walk-broken"
        onClose={() => props.state.confirmStart(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 2 },
});
