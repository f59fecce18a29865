import { lazy, Suspense, type ComponentProps } from 'react';

// What Welcome shows of a walk saved (its card, the question before replacing it) and
// of a walk closed elsewhere appears only after a walk: its code is a chunk of its own on
// the web, fetched with the walk screen's (preloadSavedWalk), so that Welcome's first
// paint carries none of it.
type SavedWalkModule = typeof import('./SavedWalkCard');

let loading: Promise<SavedWalkModule> | null = null;

/** Fetches the code once; a failed fetch may be tried again. */
export function preloadSavedWalk(): Promise<SavedWalkModule> {
  loading ??= import('./SavedWalkCard').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

const SavedWalkCard = lazy(() =>
  preloadSavedWalk().then((module) => ({ default: module.SavedWalkCard })),
);
const WelcomeNote = lazy(() =>
  preloadSavedWalk().then((module) => ({ default: module.WelcomeNote })),
);
const ReplaceWalkQuestion = lazy(() =>
  preloadSavedWalk().then((module) => ({ default: module.ReplaceWalkQuestion })),
);

export function LazySavedWalkCard(props: ComponentProps<SavedWalkModule['SavedWalkCard']>) {
  return (
    <Suspense fallback={null}>
      <SavedWalkCard {...props} />
    </Suspense>
  );
}

export function LazyWelcomeNote(props: ComponentProps<SavedWalkModule['WelcomeNote']>) {
  return (
    <Suspense fallback={null}>
      <WelcomeNote {...props} />
    </Suspense>
  );
}

export function LazyReplaceWalkQuestion(
  props: ComponentProps<SavedWalkModule['ReplaceWalkQuestion']>,
) {
  return (
    <Suspense fallback={null}>
      <ReplaceWalkQuestion {...props} />
    </Suspense>
  );
}
