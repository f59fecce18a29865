import type { PreferencesService } from '../platform/types';

/**
 * The persons of trust the walker's crossings are told to, with the walker's own name
 * that their pushes begin with. Kept on the device only, beside the walk's settings.
 */
export const TRUSTED_PERSONS_KEY = 'trusted_persons';
export const WALKER_NAME_KEY = 'walker_name';

/** A name is cut to this many characters. */
export const NAME_LIMIT = 40;
/** The store keeps at most this many persons, whatever a stored text holds. */
const STORED_LIMIT = 3;

/** One person told of the walker's crossings. */
export interface TrustedPerson {
  /** The person's Expo push token (`ExponentPushToken[…]`). */
  token: string;
  name: string;
  /** Whether the walker chose to send this person the position at a crossing. */
  withPosition: boolean;
  /** Expo said the token no longer reaches a device: the phones must be paired again. */
  unreachable: boolean;
}

/**
 * An Expo push token as `getExpoPushTokenAsync` gives it: `ExponentPushToken[…]` (or the
 * newer `ExpoPushToken[…]`) around an identifier of letters, digits, `-` and `_`. Anything
 * else (another service's token, a URL, a longer text) is refused.
 */
export function isExpoPushToken(value: string): boolean {
  return /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{8,64}\]$/.test(value);
}

/**
 * Characters a name shown to the walker may not hold: controls, line breaks and the
 * direction marks and overrides that would make a name read as something else.
 */
const UNSHOWN =
  /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/;

/** A name trimmed and cut to NAME_LIMIT characters; null when none is left or it is unsafe. */
export function cleanName(raw: string): string | null {
  const trimmed = raw.trim();
  if (UNSHOWN.test(trimmed)) return null;
  const name = Array.from(trimmed).slice(0, NAME_LIMIT).join('').trim();
  return name === '' ? null : name;
}

/** A stored person, held to the rules a pairing is; anything else is left out. */
function personOf(value: unknown): TrustedPerson | null {
  if (typeof value !== 'object' || value === null) return null;
  const { token, name, withPosition, unreachable } = value as Record<string, unknown>;
  if (typeof token !== 'string' || !isExpoPushToken(token) || typeof name !== 'string') {
    return null;
  }
  const clean = cleanName(name);
  if (clean === null) return null;
  return {
    token,
    name: clean,
    withPosition: withPosition === true,
    unreachable: unreachable === true,
  };
}

/** The persons of trust; none when nothing (or nothing readable) is stored. */
export async function readTrustedPersons(
  preferences: PreferencesService,
): Promise<TrustedPerson[]> {
  const store = await preferences.open();
  const text = await store.getString(TRUSTED_PERSONS_KEY);
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const persons: TrustedPerson[] = [];
  for (const item of value) {
    const person = personOf(item);
    if (person && !persons.some((known) => known.token === person.token)) persons.push(person);
  }
  return persons.slice(0, STORED_LIMIT);
}

export async function saveTrustedPersons(
  preferences: PreferencesService,
  persons: readonly TrustedPerson[],
): Promise<void> {
  const store = await preferences.open();
  await store.setString(
    TRUSTED_PERSONS_KEY,
    JSON.stringify(
      persons.map(({ token, name, withPosition, unreachable }) => ({
        token,
        name,
        withPosition,
        unreachable,
      })),
    ),
  );
}

/** The walker's name as the persons of trust read it, or null before it was asked. */
export async function readWalkerName(preferences: PreferencesService): Promise<string | null> {
  const store = await preferences.open();
  return cleanName((await store.getString(WALKER_NAME_KEY)) ?? '');
}

export async function saveWalkerName(preferences: PreferencesService, name: string): Promise<void> {
  const store = await preferences.open();
  await store.setString(WALKER_NAME_KEY, name);
}
