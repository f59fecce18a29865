import { wholeMetres } from '../ui/wholeMetres';
import type { FeedStatus } from './feedState';

/** The state line's button, where the platform has a settings page of the app. */
export const FEED_SETTINGS = 'Apri impostazioni';

/** What the state line under the figure says, and whether it offers the settings. */
export interface FeedLine {
  text: string;
  settings: boolean;
}

/** A clock time as the walker reads it: "10:42", "9:05". */
export function clockTime(at: number): string {
  const time = new Date(at);
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** "dalle 10:42", "dall'1:05" (one o'clock takes the elided article). */
function sinceClock(at: number): string {
  const hours = new Date(at).getHours();
  return `${hours === 1 ? "dall'" : 'dalle '}${clockTime(at)}`;
}

const precision = (accuracy: number | null) =>
  accuracy === null || !Number.isFinite(accuracy) ? '' : `precisione ${wholeMetres(accuracy)} m`;

/** The platform's own words, quoted, when it gave some. */
const quoted = (message: string) => (message.trim() === '' ? '' : ` («${message.trim()}»)`);

/**
 * The moment home is fixed, said for a while under the figure: "Casa fissata qui ·
 * precisione 10 m" (without a precision the fix did not give).
 */
export function centreFixedLine(accuracy: number): string {
  const shown = precision(accuracy);
  return shown ? `Casa fissata qui · ${shown}` : 'Casa fissata qui';
}

/**
 * The line for a status; `canOpenSettings` is true on the phones, whose settings page of
 * the app a button opens. A browser has none: there the line gives the browser's words.
 */
export function feedLine(status: FeedStatus, canOpenSettings: boolean): FeedLine | null {
  switch (status.kind) {
    case 'live':
      return null;
    case 'searching': {
      const shown = precision(status.accuracy);
      return { text: `Ricerca della posizione…${shown ? ` ${shown}` : ''}`, settings: false };
    }
    case 'stale': {
      const shown = precision(status.accuracy);
      return {
        text: `aggiornata ${status.minutes} min fa${shown ? ` · ${shown}` : ''}`,
        settings: false,
      };
    }
    case 'refused':
      if (status.reason === 'off') {
        return {
          text: 'Localizzazione disattivata: attivala per misurare la distanza.',
          settings: false,
        };
      }
      if (status.reason === 'unavailable') {
        return { text: 'Posizione non disponibile su questo dispositivo.', settings: false };
      }
      return canOpenSettings
        ? { text: "Accesso alla posizione negato: consentilo all'app.", settings: true }
        : {
            text: `Il browser nega la posizione${quoted(status.message)}: consentila a questo sito e ricarica la pagina.`,
            settings: false,
          };
    case 'unmeasured':
      return {
        text: canOpenSettings
          ? "Impossibile calcolare la distanza, né avvisarti: riavvia l'app."
          : 'Impossibile calcolare la distanza, né avvisarti: ricarica la pagina quando sei in linea.',
        settings: false,
      };
    case 'lost': {
      const since = `Posizione persa ${sinceClock(status.since)}`;
      if (status.reason === 'off') {
        return { text: `${since}: localizzazione disattivata.`, settings: false };
      }
      if (status.reason === 'refused') {
        return canOpenSettings
          ? { text: `${since}: accesso revocato.`, settings: true }
          : { text: `${since}: il browser la nega, consentila e ricarica.`, settings: false };
      }
      return { text: since, settings: false };
    }
  }
}

/**
 * What a screen reader hears when the status changes kind: the line itself, and a word
 * when the distance follows the walker again. Nothing for the first distance (its band
 * is announced) nor for a change within a kind (a new accuracy, a minute older).
 */
export function feedAnnouncement(
  before: FeedStatus,
  after: FeedStatus,
  canOpenSettings: boolean,
): string | null {
  if (before.kind === after.kind) return null;
  if (after.kind === 'live') {
    return before.kind === 'searching' ? null : 'Posizione di nuovo aggiornata';
  }
  const line = feedLine(after, canOpenSettings);
  if (line === null) return null;
  // "aggiornata 2 min fa" alone would not say what was updated.
  return after.kind === 'stale' ? `Distanza ${line.text}` : line.text;
}
