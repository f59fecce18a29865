import type { FeedStatus } from './feedState';
import { centreFixedLine, clockTime, feedAnnouncement, feedLine } from './feedTexts';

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
      "Accesso alla posizione negato: consentilo all'app.",
      true,
    ],
    [
      'refused in a browser, in its words',
      refused('refused', ' User denied Geolocation '),
      false,
      'Il browser nega la posizione («User denied Geolocation»): consentila a questo sito e ricarica la pagina.',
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
      'Posizione persa dalle 10:44: il browser la nega, consentila e ricarica.',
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
  const lost: FeedStatus = { kind: 'lost', since: at(10, 44), reason: 'unavailable', message: '' };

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
