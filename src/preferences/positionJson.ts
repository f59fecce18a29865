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

function numberOr(value: unknown, fallback: number, name: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new InvalidPositionError(`"${name}" is not a number`);
  return value;
}

/**
 * Reads a fix back from its JSON text. "latitude" and "longitude" are required and
 * must be real coordinates; other numbers default to 0.0 and "mocked" to false.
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
  const timestamp = map.timestamp;
  if (timestamp !== undefined && timestamp !== null && typeof timestamp !== 'number') {
    throw new InvalidPositionError('"timestamp" is not a number');
  }
  const mocked = map.mocked;
  if (mocked !== undefined && mocked !== null && typeof mocked !== 'boolean') {
    throw new InvalidPositionError('"mocked" is not a boolean');
  }
  return {
    latitude,
    longitude,
    timestamp: typeof timestamp === 'number' ? Math.trunc(timestamp) : null,
    mocked: mocked === true,
    accuracy: numberOr(map.accuracy, 0, 'accuracy'),
    altitude: numberOr(map.altitude, 0, 'altitude'),
    heading: numberOr(map.heading, 0, 'heading'),
    speed: numberOr(map.speed, 0, 'speed'),
    speedAccuracy: numberOr(map.speedAccuracy, 0, 'speedAccuracy'),
  };
}
