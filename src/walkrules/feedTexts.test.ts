import type { FeedStatus } from './feedState';
import {
  centreFixedLine,
  clockTime,
  feedAnnouncement,
  feedLine,
  lostCause,
  lostSentence,
} from './feedTexts';

/** A moment of today at the given local hour and minute. */
const at = (hours: number, minutes: number) => new Date(2026, 4, 12, hours, minutes).getTime();

describe('clockTime', () => {
  it.each([
    [10, 42, '10:42'],
    [9, 5, '9:05'],
    [0, 0, '0:00'],
  ])('%p:%p reads %p', (hours, minutes, text) => {
    expect(clockTime(at(hours, minutes))).toBe(text);
  });
});

describe('centreFixedLine', () => {
  it.each([
    [8.6, 'Casa fissata qui · precisione 8 m'],
    [25, 'Casa fissata qui · precisione 25 m'],
    [Number.NaN, 'Casa fissata qui'],
  ])('a centre precise to %p m reads %p', (accuracy, text) => {
    expect(centreFixedLine(accuracy)).toBe(text);
  });
});

describe('feedLine', () => {
  const refused = (reason: 'refused' | 'off' | 'unavailable', message = ''): FeedStatus => ({
    kind: 'refused',
    reason,
    message,
  });
  const lost = (reason: 'refused' | 'off' | 'unavailable', hours = 10): FeedStatus => ({
    kind: 'lost',
    since: at(hours, 44),
    lastFix: at(hours, 43),
    reason,
    message: '',
  });

  it.each<[string, FeedStatus, boolean, string | null, boolean]>([
    ['live', { kind: 'live' }, true, null, false],
    ['searching', { kind: 'searching', accuracy: null }, true, 'Ricerca della posizione…', false],
    [
      'searching with coarse fixes',
      { kind: 'searching', accuracy: 60.7 },
      true,
      'Ricerca della posizione… precisione 60 m',
      false,
    ],
    ['stale', { kind: 'stale', minutes: 1, accuracy: null }, true, 'aggiornata 1 min fa', false],
    [
      'stale with coarse fixes',
      { kind: 'stale', minutes: 2, accuracy: 70 },
      true,
      'aggiornata 2 min fa · precisione 70 m',
      false,
    ],
    [
      'refused on a phone',
      refused('refused'),
      true,
      "Accesso alla posizione negato: consentilo all'app e torna qui.",
      true,
    ],
    [
      // The browser's own words, often English, go to the console only.
      'refused in a browser, in Italian only',
      refused('refused', ' User denied Geolocation '),
      false,
      'Il browser nega la posizione: consentila a questo sito e la distanza comparirà da sola.',
      false,
    ],
    [
      'location off',
      refused('off'),
      true,
      'Localizzazione disattivata: attivala per misurare la distanza.',
      false,
    ],
    [
      'no location at all',
      refused('unavailable'),
      true,
      'Posizione non disponibile su questo dispositivo.',
      false,
    ],
    ['lost', lost('unavailable'), true, 'Posizione persa dalle 10:44', false],
    ['lost at one o’clock', lost('unavailable', 1), true, "Posizione persa dall'1:44", false],
    [
      'lost, location off',
      lost('off'),
      true,
      'Posizione persa dalle 10:44: localizzazione disattivata.',
      false,
    ],
    [
      'lost, access withdrawn on a phone',
      lost('refused'),
      true,
      'Posizione persa dalle 10:44: accesso revocato.',
      true,
    ],
    [
      'lost, access withdrawn in a browser',
      lost('refused'),
      false,
      'Posizione persa dalle 10:44: il browser la nega, consentila a questo sito.',
      false,
    ],
  ])('%s', (_case, status, canOpenSettings, text, settings) => {
    expect(feedLine(status, canOpenSettings)).toEqual(text === null ? null : { text, settings });
  });
});

describe('feedAnnouncement', () => {
  const searching: FeedStatus = { kind: 'searching', accuracy: null };
  const live: FeedStatus = { kind: 'live' };
  const stale: FeedStatus = { kind: 'stale', minutes: 1, accuracy: null };
  const lost: FeedStatus = {
    kind: 'lost',
    since: at(10, 44),
    lastFix: at(10, 43),
    reason: 'unavailable',
    message: '',
  };

  it.each<[string, FeedStatus, FeedStatus, string | null]>([
    ['the first distance (its band is told)', searching, live, null],
    ['a change within a kind', stale, { ...stale, minutes: 2 }, null],
    ['a distance old', live, stale, 'Distanza aggiornata 1 min fa'],
    ['the feed lost', live, lost, 'Posizione persa dalle 10:44'],
    ['the feed back', lost, live, 'Posizione di nuovo aggiornata'],
  ])('%s', (_case, before, after, said) => {
    expect(feedAnnouncement(before, after, true)).toBe(said);
  });
});

describe('lostSentence', () => {
  it.each([
    [10, 42, 'Posizione persa: la distanza è quella delle 10:42.'],
    [1, 5, "Posizione persa: la distanza è quella dell'1:05."],
    [0, 7, 'Posizione persa: la distanza è quella delle 0:07.'],
  ])('the last fix at %p:%p reads %p', (hours, minutes, text) => {
    expect(lostSentence(at(hours, minutes))).toBe(text);
  });
});

describe('lostCause', () => {
  const lost = (reason: 'refused' | 'off' | 'unavailable'): Parameters<typeof lostCause>[0] => ({
    kind: 'lost',
    since: at(10, 44),
    lastFix: at(10, 43),
    reason,
    message: 'User denied Geolocation',
  });

  it.each<['refused' | 'off' | 'unavailable', boolean, string | null]>([
    ['off', true, 'Localizzazione disattivata.'],
    ['refused', true, 'Accesso alla posizione revocato.'],
    ['refused', false, 'Il browser nega la posizione: consentila a questo sito.'],
    ['unavailable', true, null],
  ])('lost for %p (settings %p) reads %p', (reason, settings, text) => {
    expect(lostCause(lost(reason), settings)).toBe(text);
  });
});
