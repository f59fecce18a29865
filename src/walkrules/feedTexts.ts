import { wholeMetres } from '../ui/wholeMetres';
import type { FeedStatus } from './feedState';

/** The state line's button, where the platform has a settings page of the app. */
export const FEED_SETTINGS = 'Apri impostazioni';
/** Asks for the feed again: the platform's prompt where it can still show one. */
export const FEED_RETRY = 'Riprova';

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

/** "delle 10:42", "dell'1:05". */
function ofClock(at: number): string {
  const hours = new Date(at).getHours();
  return `${hours === 1 ? "dell'" : 'delle '}${clockTime(at)}`;
}

const precision = (accuracy: number | null) =>
  accuracy === null || !Number.isFinite(accuracy) ? '' : `precisione ${wholeMetres(accuracy)} m`;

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
 * the app a button opens. A browser has none. The platform's own words (often English)
 * are never shown: they go to the console.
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
      // The walk goes on by itself once access is given: no reload, no new walk.
      return canOpenSettings
        ? { text: "Accesso alla posizione negato: consentilo all'app e torna qui.", settings: true }
        : {
            text: 'Il browser nega la posizione: consentila a questo sito e la distanza comparirà da sola.',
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
          : { text: `${since}: il browser la nega, consentila a questo sito.`, settings: false };
      }
      return { text: since, settings: false };
    }
  }
}

/**
 * Why a lost feed gives no fix, under the figure, where the sentence box says since when
 * the figure stands; nothing for a loss of signal, which the box says all of.
 */
export function lostCause(
  status: Extract<FeedStatus, { kind: 'lost' }>,
  canOpenSettings: boolean,
): string | null {
  if (status.reason === 'off') return 'Localizzazione disattivata.';
  if (status.reason === 'refused') {
    return canOpenSettings
      ? 'Accesso alla posizione revocato.'
      : 'Il browser nega la posizione: consentila a questo sito.';
  }
  return null;
}

/**
 * What the sentence box says while the feed is lost, in place of a sentence that would
 * still reassure: the figure on screen is that of the last fix, and when it came.
 */
export function lostSentence(lastFix: number): string {
  return `Posizione persa: la distanza è quella ${ofClock(lastFix)}.`;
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
