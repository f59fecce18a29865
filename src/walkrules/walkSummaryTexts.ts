import type { WalkSummary } from '../settings/alertSettings';
import { wholeMetres } from '../ui/wholeMetres';

const MINUTE_MS = 60_000;

/** A length of time as the summary says it: "meno di un minuto", "42 min", "1 h 5 min". */
export function durationText(ms: number): string {
  const minutes = Number.isFinite(ms) ? Math.floor(Math.max(0, ms) / MINUTE_MS) : 0;
  if (minutes < 1) return 'meno di un minuto';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

export interface SummaryRow {
  label: string;
  value: string;
  testID: string;
}

/** The summary's rows: the time out, the farthest distance, the time outside, the alerts. */
export function summaryRows(summary: WalkSummary): SummaryRow[] {
  const metres = wholeMetres(summary.farthestMetres);
  return [
    { label: 'Durata', value: durationText(summary.durationMs), testID: 'summary-duration' },
    {
      // Not "Distanza massima": that is the limit the walker chose on Welcome.
      label: 'Punto più lontano',
      value: metres === 1 ? '1 metro' : `${metres} metri`,
      testID: 'summary-farthest',
    },
    {
      label: 'Tempo fuori dalla zona',
      value: summary.outsideMs > 0 ? durationText(summary.outsideMs) : 'nessuno',
      testID: 'summary-outside',
    },
    {
      label: 'Avvisi di allontanamento',
      value: summary.alerts > 0 ? String(summary.alerts) : 'nessuno',
      testID: 'summary-alerts',
    },
  ];
}

export const SUMMARY_TITLE = 'La tua passeggiata';

/** Said for the few seconds a walk's end can be undone, with its button. */
export const WALK_ENDED = 'Passeggiata terminata';
export const UNDO_END = 'Annulla';
/** The undo button's name: what it undoes, after the word it shows. */
export const UNDO_END_LABEL = 'Annulla la fine della passeggiata';
