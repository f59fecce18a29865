import type { Position } from '../platform/types';

/** A JSON number in floating-point form (9.0, not 9); non-finite values become null. */
function floatJson(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The stored JSON text of a fix: members in a fixed order, floats written as floats. */
export function positionToJson(position: Position): string {
  const timestamp =
    position.timestamp === null || !Number.isFinite(position.timestamp)
      ? 'null'
      : String(Math.trunc(position.timestamp));
  return (
    `{"longitude":${floatJson(position.longitude)},` +
    `"latitude":${floatJson(position.latitude)},` +
    `"timestamp":${timestamp},` +
    `"mocked":${position.mocked ? 'true' : 'false'},` +
    `"accuracy":${floatJson(position.accuracy)},` +
    `"altitude":${floatJson(position.altitude)},` +
    `"heading":${floatJson(position.heading)},` +
    `"speed":${floatJson(position.speed)},` +
    `"speedAccuracy":${floatJson(position.speedAccuracy)}}`
  );
}

export class InvalidPositionError extends Error {
  constructor(reason: string) {
    super(`The saved walk centre is not valid: ${reason}`);
    this.name = 'InvalidPositionError';
  }
}

/** A number as it is, a string of a number as that number; NaN for anything else. */
function numberIn(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}

/** An optional number of a saved fix, read leniently: the default where it is none. */
function optionalNumber(value: unknown, fallback: number): number {
  const number = numberIn(value);
  return Number.isFinite(number) ? number : fallback;
}

/** A fix's time: milliseconds since the epoch, or a date's text; null when it is neither. */
function optionalTime(value: unknown): number | null {
  let time = numberIn(value);
  if (!Number.isFinite(time) && typeof value === 'string') time = Date.parse(value);
  return Number.isFinite(time) ? Math.trunc(time) : null;
}

/** The mocked flag: true for `true` (or 1, or "true"), false for anything else. */
function optionalFlag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

/**
 * Reads a fix back from its JSON text. "latitude" and "longitude" decide: they are required
 * and must be real coordinates. The rest is optional and read leniently, as another writer
 * may have left it (a time as a date's text, a number as a string, a flag as 0): a member
 * that cannot be read takes its default (0.0, no time, not mocked) instead of losing the walk.
 */
export function positionFromJson(text: string): Position {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new InvalidPositionError('not a JSON object');
  }
  const map = value as Record<string, unknown>;
  const { latitude, longitude } = map;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') {
    throw new InvalidPositionError('latitude or longitude missing');
  }
  // A centre off the globe cannot be walked around: it is no walk to resume.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new InvalidPositionError('coordinates out of range');
  }
  return {
    latitude,
    longitude,
    timestamp: optionalTime(map.timestamp),
    mocked: optionalFlag(map.mocked),
    accuracy: optionalNumber(map.accuracy, 0),
    altitude: optionalNumber(map.altitude, 0),
    heading: optionalNumber(map.heading, 0),
    speed: optionalNumber(map.speed, 0),
    speedAccuracy: optionalNumber(map.speedAccuracy, 0),
  };
}
