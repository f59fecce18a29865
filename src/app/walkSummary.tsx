import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WalkSummary } from '../preferences/alertSettings';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { LazyWalkSummary, retrySummaryLoad } from '../welcome/LazyWalkSummary';

interface Summaries {
  /** A walk has ended with the end button: its summary shows over Welcome once kept. */
  ended(summary: Promise<WalkSummary | null> | undefined): void;
}

const SummariesContext = createContext<Summaries>({ ended: () => {} });
const ShownContext = createContext<{ summary: WalkSummary | null; dismiss(): void }>({
  summary: null,
  dismiss: () => {},
});

/**
 * The summary of the walk just ended, between the walk screen that ends it and the
 * Welcome screen it shows over. Only the end button hands one over: a walk left by the
 * back action has none until it is ended.
 */
export function WalkSummaryProvider({ children }: { children: ReactNode }) {
  const [summary, setSummary] = useState<WalkSummary | null>(null);
  const summaries = useMemo<Summaries>(
    () => ({
      ended(pending) {
        pending?.then(
          (ended) => {
            if (ended !== null) setSummary(ended);
          },
          () => {},
        );
      },
    }),
    [],
  );
  const shown = useMemo(() => ({ summary, dismiss: () => setSummary(null) }), [summary]);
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
 * The summary sheet over Welcome, while there is one to show. A sheet that cannot be
 * drawn (its code could not be fetched) says so over Welcome, which stays as it was,
 * with "Riprova" and "Chiudi".
 */
export function WelcomeSummary() {
  const { summary, dismiss } = useContext(ShownContext);
  if (summary === null) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ErrorBoundary onRetry={retrySummaryLoad} onClose={dismiss} dimmed testID="summary-broken">
        <LazyWalkSummary summary={summary} onClose={dismiss} />
      </ErrorBoundary>
    </View>
  );
}
