import type { DistanceBand } from './band';

export class CatalogueFormatError extends Error {
  constructor(reason: string) {
    super(`The sentence catalogue is not valid: ${reason}`);
    this.name = 'CatalogueFormatError';
  }
}

function stringList(map: Record<string, unknown>, key: DistanceBand): string[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new CatalogueFormatError(`"${key}" is not an array of strings`);
  }
  return [...value];
}

/** The sentence catalogue in memory: one list per band, and the regional entries. */
export class Sentences {
  constructor(
    readonly near: readonly string[],
    readonly medium: readonly string[],
    readonly far: readonly string[],
    /** The decoded "regions" object, or null when the document has none. */
    readonly regions: Readonly<Record<string, unknown>> | null = null,
  ) {}

  static fromJson(map: Record<string, unknown>): Sentences {
    const regions = map.regions;
    return new Sentences(
      stringList(map, 'near'),
      stringList(map, 'medium'),
      stringList(map, 'far'),
      typeof regions === 'object' && regions !== null && !Array.isArray(regions)
        ? (regions as Record<string, unknown>)
        : null,
    );
  }

  list(band: DistanceBand): readonly string[] {
    return this[band];
  }
}
