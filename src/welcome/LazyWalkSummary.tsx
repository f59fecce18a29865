import { lazy, Suspense } from 'react';

import type { EndUndoToastProps, WalkSummarySheetProps } from './WalkSummarySheet';

// The summary is shown only after a walk ends: its code is a chunk of its own on the
// web, fetched then, so that Welcome's first paint carries none of it. The end's undo,
// over Welcome for a walk that had no summary, comes with it.
let loaded = false;
const sheetModule = () =>
  import('./WalkSummarySheet').then((module) => {
    loaded = true;
    return module;
  });
const suspendedSheet = () => lazy(sheetModule);
const suspendedToast = () =>
  lazy(() => sheetModule().then((module) => ({ default: module.EndUndoToast })));
// React keeps a lazy component's failure for good: new ones are made for another try.
let WalkSummarySheet = suspendedSheet();
let EndUndoToast = suspendedToast();

/** After a failed fetch of the summary's code, the next render fetches it again. */
export function retrySummaryLoad(): void {
  if (loaded) return;
  WalkSummarySheet = suspendedSheet();
  EndUndoToast = suspendedToast();
}

/** The summary sheet over Welcome, once its code has arrived. */
export function LazyWalkSummary(props: WalkSummarySheetProps) {
  return (
    <Suspense fallback={null}>
      <WalkSummarySheet {...props} />
    </Suspense>
  );
}

/** "Passeggiata terminata" with "Annulla" over Welcome, once its code has arrived. */
export function LazyEndUndoToast(props: EndUndoToastProps) {
  return (
    <Suspense fallback={null}>
      <EndUndoToast {...props} />
    </Suspense>
  );
}
