import { lazy, Suspense } from 'react';

import type { WalkSummarySheetProps } from './WalkSummarySheet';

// The summary is shown only after a walk ends: its code is a chunk of its own on the
// web, fetched then, so that Welcome's first paint carries none of it.
let loaded = false;
const suspendedSheet = () =>
  lazy(() =>
    import('./WalkSummarySheet').then((module) => {
      loaded = true;
      return module;
    }),
  );
// React keeps a lazy component's failure for good: a new one is made for another try.
let WalkSummarySheet = suspendedSheet();

/** After a failed fetch of the summary's code, the next render fetches it again. */
export function retrySummaryLoad(): void {
  if (!loaded) WalkSummarySheet = suspendedSheet();
}

/** The summary sheet over Welcome, once its code has arrived. */
export function LazyWalkSummary(props: WalkSummarySheetProps) {
  return (
    <Suspense fallback={null}>
      <WalkSummarySheet {...props} />
    </Suspense>
  );
}
