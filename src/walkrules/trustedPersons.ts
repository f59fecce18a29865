// The persons of trust: the pairing link that adds one on the walker's phone, and the
// texts they and the walker get. Plain rules, no platform.

import { cleanName, isExpoPushToken, type TrustedPerson } from '../settings/trustedSettings';

export {
  cleanName,
  isExpoPushToken,
  NAME_LIMIT,
  type TrustedPerson,
} from '../settings/trustedSettings';

/** The app's own link scheme (app.config.ts's `scheme`). */
export const APP_SCHEME = 'velmometri';
/** The pairing link: `velmometri://fiducia?t=<Expo push token>&n=<name>`. */
export const PAIRING_PREFIX = `${APP_SCHEME}://fiducia?`;
/** The walker tells at most this many persons. */
export const MAX_TRUSTED = 3;
/** A longer text is no pairing link (a token and a name fit in far less). */
const LINK_LIMIT = 700;

export const NOT_A_PAIRING = 'Questo codice non è un abbinamento di Velmo metri.';
export const BAD_PAIRING =
  'Il codice di abbinamento non è valido: chiedi di mostrarti di nuovo il codice.';
export const BAD_NAME = 'Il codice di abbinamento non ha un nome valido.';
export const TRUSTED_FULL = 'Puoi avvisare al massimo tre persone di fiducia.';
export const alreadyTrusted = (name: string) => `${name} riceve già i tuoi avvisi.`;

export function pairingLink(token: string, name: string): string {
  return `${PAIRING_PREFIX}t=${encodeURIComponent(token)}&n=${encodeURIComponent(name)}`;
}

export type PairingRead = { ok: true; token: string; name: string } | { ok: false; error: string };

/**
 * Reads a pairing link, from a QR code or an opened link: outside input. Only the app's
 * scheme and path, exactly the two fields once each, a token of Expo's form and a name
 * that `cleanName` keeps; anything else is a clear error and adds nobody.
 */
export function readPairing(text: string): PairingRead {
  const link = text.trim();
  if (link.length > LINK_LIMIT || !link.toLowerCase().startsWith(PAIRING_PREFIX)) {
    return { ok: false, error: NOT_A_PAIRING };
  }
  const fields = new Map<string, string>();
  for (const part of link.slice(PAIRING_PREFIX.length).split('&')) {
    const equals = part.indexOf('=');
    const key = part.slice(0, equals);
    if (equals < 0 || (key !== 't' && key !== 'n') || fields.has(key)) {
      return { ok: false, error: BAD_PAIRING };
    }
    try {
      fields.set(key, decodeURIComponent(part.slice(equals + 1).replace(/\+/g, ' ')));
    } catch {
      return { ok: false, error: BAD_PAIRING };
    }
  }
  const token = fields.get('t');
  if (token === undefined || !isExpoPushToken(token)) return { ok: false, error: BAD_PAIRING };
  const name = cleanName(fields.get('n') ?? '');
  if (name === null) return { ok: false, error: BAD_NAME };
  return { ok: true, token, name };
}

/** Whether one more person may be added to these; the error to show otherwise. */
export function refusalToAdd(persons: readonly TrustedPerson[], token: string): string | null {
  const known = persons.find((person) => person.token === token);
  if (known) return alreadyTrusted(known.name);
  return persons.length >= MAX_TRUSTED ? TRUSTED_FULL : null;
}

function clock(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** What a person of trust's phone shows: the app's name over the walker's news. */
export const TRUSTED_TITLE = 'Velmo metri';

/**
 * The push of a crossing, worded without gender: "Anna: fuori dalla zona, 320 m da casa
 * (10:42)" or "Anna: di nuovo nella zona (10:51)". A crossing the platform's region
 * monitor saw comes with no distance, and says none.
 */
export function crossingText(
  walker: string,
  event: 'exit' | 'enter',
  distance: number | null,
  at: Date,
): string {
  if (event === 'enter') return `${walker}: di nuovo nella zona (${clock(at)})`;
  const metres =
    distance !== null && Number.isFinite(distance) ? `, ${Math.trunc(distance)} m da casa` : '';
  return `${walker}: fuori dalla zona${metres} (${clock(at)})`;
}

/** The push when the walker's phone no longer gets its position. */
export function feedLostText(walker: string, at: Date): string {
  return `${walker}: posizione persa, gli avvisi potrebbero non arrivare (${clock(at)})`;
}

/** The position at a crossing, for a person the walker chose to send it to. */
export function mapLink(latitude: number, longitude: number): string {
  const lat = latitude.toFixed(5);
  const lon = longitude.toFixed(5);
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=18/${lat}/${lon}`;
}

/** What the walker's screen says of a push that did not get through. */
export const undeliveredText = (name: string) => `${name} non ha ricevuto l'avviso`;
/** What the walker is told of a token Expo says no longer reaches a device. */
export const unreachableText = (name: string) =>
  `${name} non riceve più gli avvisi: abbinate di nuovo i telefoni`;
