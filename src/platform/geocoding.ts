import type { HttpService, Place } from './types';

/**
 * Reverse geocoding through a Nominatim-compatible `reverse` endpoint, so that
 * place names come in the requested language whatever the phone's own.
 */
export async function reverseGeocodeHttp(
  http: HttpService,
  endpoint: string | null,
  latitude: number,
  longitude: number,
  locale: string,
  headers?: Readonly<Record<string, string>>,
): Promise<Place[]> {
  if (!endpoint) throw new Error('No reverse geocoder is configured');
  const url = new URL(endpoint);
  url.searchParams.set('format', 'jsonv2');
  url.searchParams.set('lat', String(latitude));
  url.searchParams.set('lon', String(longitude));
  url.searchParams.set('accept-language', locale);
  const response = await http.get(url.toString(), headers);
  if (response.status !== 200) throw new Error(`Reverse geocoder answered ${response.status}`);
  const document: unknown = JSON.parse(
    new TextDecoder('utf-8', { fatal: true }).decode(response.body),
  );
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return [];
  if ('error' in document) return [];
  const address = (document as { address?: unknown }).address;
  const state =
    typeof address === 'object' && address !== null && !Array.isArray(address)
      ? (address as { state?: unknown }).state
      : undefined;
  return [{ administrativeArea: typeof state === 'string' ? state : null }];
}
