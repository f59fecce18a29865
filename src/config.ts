// Deployment settings, read once from EXPO_PUBLIC_* variables (inlined by Metro at
// build time) with embedded defaults that work for a local web run.

export type AnalyticsChoice = 'console' | 'firebase' | 'none';

export interface AppConfig {
  /** Address of the sentence catalogue, or null when the setting was refused. */
  catalogueUrl: string | null;
  /** Address of the app's Instagram profile page, or null when refused. */
  profileUrl: string | null;
  /** Nominatim-compatible reverse-geocoding endpoint, or null when refused. */
  geocoderUrl: string | null;
  analytics: AnalyticsChoice;
  /** The Firebase web app's options (apiKey, appId, measurementId, ...), or null. */
  firebaseWebConfig: Readonly<Record<string, string>> | null;
  /** Web map tiles: an address with {z}, {x} and {y} (and optionally {s}) in it. */
  tileUrl: string;
  /** HTML the web map shows in its attribution control, as the tiles' licence asks. */
  tileAttribution: string;
  /**
   * The EAS project id that Expo push tokens are issued for; null leaves the persons of
   * trust out of the build (no pairing, no sends, no camera).
   */
  pushProjectId: string | null;
  /** Where Expo's push service answers (`…/send`, `…/getReceipts`), or null when refused. */
  pushUrl: string | null;
}

export interface ConfigSource {
  EXPO_PUBLIC_CATALOGUE_URL?: string;
  EXPO_PUBLIC_PROFILE_URL?: string;
  EXPO_PUBLIC_GEOCODER_URL?: string;
  EXPO_PUBLIC_ANALYTICS?: string;
  EXPO_PUBLIC_FIREBASE_WEB_CONFIG?: string;
  EXPO_PUBLIC_TILE_URL?: string;
  EXPO_PUBLIC_TILE_ATTRIBUTION?: string;
  EXPO_PUBLIC_EAS_PROJECT_ID?: string;
  EXPO_PUBLIC_PUSH_URL?: string;
}

export const DEFAULT_PROFILE_URL = 'https://www.instagram.com/velmoapp/';
export const DEFAULT_GEOCODER_URL = 'https://nominatim.openstreetmap.org/reverse';
/** OpenStreetMap's public tile server; its usage policy allows light use with attribution. */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/** The credit that the OpenStreetMap licence (ODbL) asks for beside its map data, in Italian. */
export const DEFAULT_TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">contributori di OpenStreetMap</a>';
/** Expo's push service: the send and receipts endpoints are below it. */
export const DEFAULT_PUSH_URL = 'https://exp.host/--/api/v2/push';

/** An EAS project id is a UUID; anything else is refused (and the feature left out). */
export function easProjectId(
  value: string | undefined,
  report: (message: string) => void = console.error,
): string | null {
  if (!value) return null;
  const id = value.trim().toLowerCase();
  if (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(id)) return id;
  report('EXPO_PUBLIC_EAS_PROJECT_ID is not an EAS project id (a UUID) and is ignored');
  return null;
}

/** The sample catalogue that the web build serves from its own origin. */
export const DEFAULT_CATALOGUE_PATH = '/qorra.json';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Accepts an absolute https: address, or http: on a loopback host (local runs).
 * Anything else is refused with one console error and treated as unset.
 */
export function secureUrl(
  name: string,
  value: string,
  report: (message: string) => void = console.error,
): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    report(`${name} is not a valid address and is ignored: ${value}`);
    return null;
  }
  if (isSecureUrl(url)) return url.toString();
  report(`${name} must be an https: address and is ignored: ${value}`);
  return null;
}

function isSecureUrl(url: URL): boolean {
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  return url.protocol === 'https:' || (url.protocol === 'http:' && loopback);
}

/**
 * The rule every address the app reads from must meet, also the one a redirect ends
 * at: https:, or http: on a loopback host (local runs).
 */
export function isSecureAddress(value: string): boolean {
  try {
    return isSecureUrl(new URL(value));
  } catch {
    return false;
  }
}

/** The Firebase web options as a JSON object of strings; anything else is refused. */
export function firebaseOptions(
  value: string | undefined,
  report: (message: string) => void = console.error,
): Readonly<Record<string, string>> | null {
  if (!value) return null;
  let options: unknown;
  try {
    options = JSON.parse(value);
  } catch {
    options = null;
  }
  if (
    typeof options === 'object' &&
    options !== null &&
    !Array.isArray(options) &&
    Object.values(options).every((item) => typeof item === 'string')
  ) {
    return options as Record<string, string>;
  }
  report('EXPO_PUBLIC_FIREBASE_WEB_CONFIG is not a JSON object of strings and is ignored');
  return null;
}

/**
 * A tile address template, held to the same rule as the other addresses. The template
 * is kept as written: URL parsing would percent-encode its {z}/{x}/{y} placeholders.
 */
function tileTemplate(value: string, report?: (message: string) => void): string | null {
  const sample = value.replace(/\{[a-z]\}/g, '0');
  if (secureUrl('EXPO_PUBLIC_TILE_URL', sample, report) === null) return null;
  if (!['{z}', '{x}', '{y}'].every((part) => value.includes(part))) {
    (report ?? console.error)(
      `EXPO_PUBLIC_TILE_URL needs {z}, {x} and {y} and is ignored: ${value}`,
    );
    return null;
  }
  return value;
}

function webOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin.startsWith('http')
    ? location.origin
    : null;
}

function withoutTrailingSlash(address: string | null): string | null {
  return address === null ? null : address.replace(/\/+$/, '');
}

export function readConfig(
  source: ConfigSource,
  origin: string | null = webOrigin(),
  report?: (message: string) => void,
): AppConfig {
  const catalogue =
    source.EXPO_PUBLIC_CATALOGUE_URL || (origin ? origin + DEFAULT_CATALOGUE_PATH : '');
  const analytics = source.EXPO_PUBLIC_ANALYTICS;
  const customTiles = source.EXPO_PUBLIC_TILE_URL
    ? tileTemplate(source.EXPO_PUBLIC_TILE_URL, report)
    : null;
  return {
    catalogueUrl: catalogue ? secureUrl('EXPO_PUBLIC_CATALOGUE_URL', catalogue, report) : null,
    profileUrl: secureUrl(
      'EXPO_PUBLIC_PROFILE_URL',
      source.EXPO_PUBLIC_PROFILE_URL || DEFAULT_PROFILE_URL,
      report,
    ),
    geocoderUrl: secureUrl(
      'EXPO_PUBLIC_GEOCODER_URL',
      source.EXPO_PUBLIC_GEOCODER_URL || DEFAULT_GEOCODER_URL,
      report,
    ),
    analytics: analytics === 'firebase' || analytics === 'none' ? analytics : 'console',
    firebaseWebConfig: firebaseOptions(source.EXPO_PUBLIC_FIREBASE_WEB_CONFIG, report),
    tileUrl: customTiles ?? DEFAULT_TILE_URL,
    // A custom tile server brings its own credit; the default one keeps OpenStreetMap's.
    tileAttribution:
      customTiles === null
        ? DEFAULT_TILE_ATTRIBUTION
        : (source.EXPO_PUBLIC_TILE_ATTRIBUTION ?? DEFAULT_TILE_ATTRIBUTION),
    pushProjectId: easProjectId(source.EXPO_PUBLIC_EAS_PROJECT_ID, report),
    // Held to the rule of every address: https:, or http: on loopback (the stand-in).
    pushUrl: withoutTrailingSlash(
      secureUrl('EXPO_PUBLIC_PUSH_URL', source.EXPO_PUBLIC_PUSH_URL || DEFAULT_PUSH_URL, report),
    ),
  };
}

let current: AppConfig | undefined;

/** The settings of this run, read on first use. */
export function config(): AppConfig {
  current ??= readConfig({
    // Each variable is spelled out so that Metro inlines it.
    EXPO_PUBLIC_CATALOGUE_URL: process.env.EXPO_PUBLIC_CATALOGUE_URL,
    EXPO_PUBLIC_PROFILE_URL: process.env.EXPO_PUBLIC_PROFILE_URL,
    EXPO_PUBLIC_GEOCODER_URL: process.env.EXPO_PUBLIC_GEOCODER_URL,
    EXPO_PUBLIC_ANALYTICS: process.env.EXPO_PUBLIC_ANALYTICS,
    EXPO_PUBLIC_FIREBASE_WEB_CONFIG: process.env.EXPO_PUBLIC_FIREBASE_WEB_CONFIG,
    EXPO_PUBLIC_TILE_URL: process.env.EXPO_PUBLIC_TILE_URL,
    EXPO_PUBLIC_TILE_ATTRIBUTION: process.env.EXPO_PUBLIC_TILE_ATTRIBUTION,
    EXPO_PUBLIC_EAS_PROJECT_ID: process.env.EXPO_PUBLIC_EAS_PROJECT_ID,
    EXPO_PUBLIC_PUSH_URL: process.env.EXPO_PUBLIC_PUSH_URL,
  });
  return current;
}
