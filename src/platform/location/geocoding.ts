import { AnswerFormatError, HttpStatusError, NotConfiguredError } from '../http/httpErrors';
import type { HttpService } from '../http/types';
import type { Place } from './types';

/** A reverse geocoder's answer for one point is a few kilobytes; more is not one. */
export const GEOCODER_MAX_BYTES = 64 * 1024;

/** Decimals of a degree the geocoder is told: two place a point within about a kilometre. */
export const GEOCODER_DECIMALS = 2;

/**
 * A coordinate as the geocoder receives it: rounded to `GEOCODER_DECIMALS`, which
 * still names the region but not the house. Rounding first and formatting after
 * keeps a small negative value from coming out as "-0.00".
 */
export function roundedDegrees(degrees: number): string {
  const scale = 10 ** GEOCODER_DECIMALS;
  return (Math.round(degrees * scale) / scale).toFixed(GEOCODER_DECIMALS);
}

/**
 * Reverse geocoding through a Nominatim-compatible `reverse` endpoint, so that
 * place names come in the requested language whatever the phone's own. The point
 * leaves the device rounded (see `roundedDegrees`): near a regional border the
 * region found is the rounded point's.
 */
export async function reverseGeocodeHttp(
  http: HttpService,
  endpoint: string | null,
  latitude: number,
  longitude: number,
  locale: string,
  headers?: Readonly<Record<string, string>>,
  signal?: AbortSignal,
): Promise<Place[]> {
  if (!endpoint) throw new NotConfiguredError('reverse geocoder');
  const url = new URL(endpoint);
  url.searchParams.set('format', 'jsonv2');
  url.searchParams.set('lat', roundedDegrees(latitude));
  url.searchParams.set('lon', roundedDegrees(longitude));
  url.searchParams.set('accept-language', locale);
  const response = await http.get(url.toString(), headers, signal, {
    maxBytes: GEOCODER_MAX_BYTES,
  });
  if (response.status !== 200) throw new HttpStatusError(response.status);
  let document: unknown;
  try {
    document = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
  } catch {
    throw new AnswerFormatError('The reverse geocoder answered with no JSON document');
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return [];
  if ('error' in document) return [];
  const address = (document as { address?: unknown }).address;
  const state =
    typeof address === 'object' && address !== null && !Array.isArray(address)
      ? (address as { state?: unknown }).state
      : undefined;
  return [{ administrativeArea: typeof state === 'string' ? state : null }];
}
