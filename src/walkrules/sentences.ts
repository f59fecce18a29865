import { AnswerFormatError } from '../platform/http/httpErrors';
import type { HttpResponse } from '../platform/types';
import type { DistanceBand } from './band';

export class CatalogueFormatError extends AnswerFormatError {
  constructor(reason: string) {
    super(`The sentence catalogue is not valid: ${reason}`);
    this.name = 'CatalogueFormatError';
  }
}

const BANDS: readonly DistanceBand[] = ['near', 'medium', 'far'];

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStringList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** An own member only: names like "constructor" must never reach Object.prototype. */
function member(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A catalogue larger than this is refused unread: the sample is a few kilobytes. */
export const CATALOGUE_MAX_BYTES = 1024 * 1024;
/** Characters a sentence keeps: the walk screen shows two lines, a share title one. */
export const SENTENCE_MAX_LENGTH = 200;
/** Characters a region's name keeps; Italy's longest is under thirty. */
export const REGION_MAX_LENGTH = 60;

/** Text cut to `max` characters (whole code points), with no space at either end. */
function bounded(text: string, max: number): string {
  const trimmed = text.trim();
  // Most texts are short: only a long one is split into code points.
  if (trimmed.length <= max) return trimmed;
  return Array.from(trimmed).slice(0, max).join('').trimEnd();
}

/** A sentence as it is shown, logged and sent: trimmed and capped; empty ones go. */
function sentencesOf(list: readonly string[]): string[] {
  return list.map((sentence) => bounded(sentence, SENTENCE_MAX_LENGTH)).filter(Boolean);
}

/** A region's name as the catalogue's keys have it: trimmed, capped and in lower case. */
export function regionName(name: string | null): string {
  return bounded(name ?? '', REGION_MAX_LENGTH).toLowerCase();
}

function requiredList(map: JsonObject, band: DistanceBand): string[] {
  const value = member(map, band);
  if (!isStringList(value)) throw new CatalogueFormatError(`"${band}" is not an array of strings`);
  return sentencesOf(value);
}

/** A regional list that is missing or holds anything but strings counts as empty. */
function optionalList(map: JsonObject, band: DistanceBand): string[] {
  const value = member(map, band);
  return isStringList(value) ? sentencesOf(value) : [];
}

/** The sentence catalogue in memory: one list per band, and the regional entries. */
export class Sentences {
  constructor(
    readonly near: readonly string[],
    readonly medium: readonly string[],
    readonly far: readonly string[],
    /** The decoded "regions" object, or null when the document has none. */
    readonly regions: JsonObject | null = null,
  ) {}

  /**
   * Builds the catalogue from its decoded document. The three general lists are
   * mandatory; a "regions" member that is not an object is treated as absent.
   */
  static fromJson(map: JsonObject): Sentences {
    const [near, medium, far] = BANDS.map((band) => requiredList(map, band));
    const regions = member(map, 'regions');
    return new Sentences(near, medium, far, isObject(regions) ? regions : null);
  }

  /**
   * The lists of the region stored under exactly `name`, or null when there is
   * no such entry or it is not an object. Its lists that are missing or malformed
   * are empty, so those bands fall back to the general lists.
   */
  region(name: string): Sentences | null {
    if (this.regions === null) return null;
    const entry = member(this.regions, name);
    if (!isObject(entry)) return null;
    const [near, medium, far] = BANDS.map((band) => optionalList(entry, band));
    return new Sentences(near, medium, far);
  }

  list(band: DistanceBand): readonly string[] {
    return this[band];
  }
}

/**
 * The catalogue from one HTTP answer: null for a status other than 200; an error
 * for a body that is not UTF-8, not JSON, not an object, or lacks a band list.
 */
export function decodeCatalogue(response: HttpResponse): Sentences | null {
  if (response.status !== 200) return null;
  return parseCatalogue(catalogueText(response.body));
}

/** The catalogue's bytes as text: an error when they are too many or not UTF-8. */
export function catalogueText(body: Uint8Array): string {
  if (body.byteLength > CATALOGUE_MAX_BYTES) {
    throw new CatalogueFormatError(`it is larger than ${CATALOGUE_MAX_BYTES} bytes`);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new CatalogueFormatError('it is not UTF-8 text');
  }
}

/** The catalogue from its text: an error for text that is not JSON or not a catalogue. */
export function parseCatalogue(text: string): Sentences {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new CatalogueFormatError('it is not JSON');
  }
  return catalogueOf(document);
}

/** The catalogue from a decoded document; an error for one that is not a catalogue. */
export function catalogueOf(document: unknown): Sentences {
  if (!isObject(document)) throw new CatalogueFormatError('the document is not an object');
  return Sentences.fromJson(document);
}
