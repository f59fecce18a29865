import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WalkSummary } from '../settings/alertSettings';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import type { EndUndo, WalkingSettings } from '../walking/walkingTypes';
import { LazyEndUndoToast, LazyWalkSummary, retrySummaryLoad } from '../welcome/LazyWalkSummary';

interface Summaries {
  /**
   * A walk has ended with the end button: its summary shows over Welcome once kept, and
   * for a few seconds its end can be undone.
   */
  ended(summary: Promise<WalkSummary | null> | undefined, undo?: EndUndo): void;
}

interface Shown {
  summary: WalkSummary | null;
  /** Whether the summary's answer is still to come: nothing shows meanwhile. */
  pending: boolean;
  /** The undo of the end, while its window lasts. */
  undo: EndUndo | null;
  dismiss(): void;
  /** "Annulla": the summary and the undo go; the walk is restored. */
  undone(): void;
}

const SummariesContext = createContext<Summaries>({ ended: () => {} });
const ShownContext = createContext<Shown>({
  summary: null,
  pending: false,
  undo: null,
  dismiss: () => {},
  undone: () => {},
});

/**
 * The summary of the walk just ended, between the walk screen that ends it and the
 * Welcome screen it shows over, with the end's undo for a few seconds ("Passeggiata
 * terminata" and "Annulla", in the sheet, or over Welcome for a walk that had no centre).
 * Only the end button hands one over: a walk left by the back action has none until it
 * is ended.
 */
export function WalkSummaryProvider({ children }: { children: ReactNode }) {
  const [summary, setSummary] = useState<WalkSummary | null>(null);
  const [pending, setPending] = useState(false);
  const [undo, setUndo] = useState<EndUndo | null>(null);
  // The undo goes when its window ends.
  useEffect(() => {
    if (undo === null) return;
    const timer = setTimeout(
      () => setUndo((current) => (current === undo ? null : current)),
      Math.max(0, undo.until - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [undo]);
  const summaries = useMemo<Summaries>(
    () => ({
      ended(waiting, endUndo) {
        setUndo(endUndo ?? null);
        setSummary(null);
        if (!waiting) return;
        setPending(true);
        waiting.then(
          (ended) => {
            setPending(false);
            if (ended !== null) setSummary(ended);
          },
          () => setPending(false),
        );
      },
    }),
    [],
  );
  const shown = useMemo<Shown>(
    () => ({
      summary,
      pending,
      undo,
      dismiss: () => setSummary(null),
      undone: () => {
        setSummary(null);
        setUndo(null);
      },
    }),
    [summary, pending, undo],
  );
  return (
    <SummariesContext.Provider value={summaries}>
      <ShownContext.Provider value={shown}>{children}</ShownContext.Provider>
    </SummariesContext.Provider>
  );
}

/** What a walk screen's host tells of the walk it closes. */
export function useWalkSummaries(): Summaries {
  return useContext(SummariesContext);
}

/**
 * The summary sheet over Welcome, while there is one to show, and the end's undo while it
 * lasts: "Annulla" restores the walk and `onUndo` reopens its screen. A sheet that cannot
 * be drawn (its code could not be fetched) says so over Welcome, which stays as it was,
 * with "Riprova" and "Chiudi".
 */
export function WelcomeSummary({ onUndo }: { onUndo(settings: WalkingSettings): void }) {
  const { summary, pending, undo, dismiss, undone } = useContext(ShownContext);
  const undoEnd =
    undo === null
      ? null
      : () => {
          undone();
          undo.undo().then(
            (settings) => {
              if (settings !== null) onUndo(settings);
            },
            () => {},
          );
        };
  if (pending) return null;
  if (summary === null) {
    return undoEnd === null ? null : (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <ErrorBoundary onRetry={retrySummaryLoad} inline testID="end-undo-broken">
          <LazyEndUndoToast onUndo={undoEnd} />
        </ErrorBoundary>
      </View>
    );
  }
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ErrorBoundary onRetry={retrySummaryLoad} onClose={dismiss} dimmed testID="summary-broken">
        <LazyWalkSummary summary={summary} onClose={dismiss} onUndo={undoEnd} />
      </ErrorBoundary>
    </View>
  );
}
