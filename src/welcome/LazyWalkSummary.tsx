import { lazy, Suspense } from 'react';

import type { WalkSummarySheetProps } from './WalkSummarySheet';

// The summary is shown only after a walk ends: its code is a chunk of its own on the
// web, fetched then, so that Welcome's first paint carries none of it.
const WalkSummarySheet = lazy(() => import('./WalkSummarySheet'));

/** The summary sheet over Welcome, once its code has arrived. */
export function LazyWalkSummary(props: WalkSummarySheetProps) {
  return (
    <Suspense fallback={null}>
      <WalkSummarySheet {...props} />
    </Suspense>
  );
}
