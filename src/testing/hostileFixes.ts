import type { FixDropReason } from '../platform/location/fixCheck';

/** A fix as a platform may report it: degrees, metres (or none) and its age in ms. */
export interface ReportedFix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  /** How long before the device's clock the fix is dated; negative: ahead of it. */
  age: number;
}

const GOOD: ReportedFix = { latitude: 43.7696, longitude: 11.2558, accuracy: 5, age: 0 };

/**
 * Fixes that must never reach the walk, each handed to a feed that has just accepted a
 * good fix (`GOOD`, dated now), except the stale first fixes, which come first.
 */
export const HOSTILE_FIXES: readonly [string, ReportedFix, FixDropReason, 'first' | 'after'][] = [
  ['latitude NaN', { ...GOOD, latitude: Number.NaN }, 'coordinates', 'after'],
  ['latitude Infinity', { ...GOOD, latitude: Number.POSITIVE_INFINITY }, 'coordinates', 'after'],
  ['latitude 200', { ...GOOD, latitude: 200 }, 'coordinates', 'after'],
  ['latitude -90.5', { ...GOOD, latitude: -90.5 }, 'coordinates', 'after'],
  ['longitude 540', { ...GOOD, longitude: 540 }, 'coordinates', 'after'],
  ['longitude -Infinity', { ...GOOD, longitude: Number.NEGATIVE_INFINITY }, 'coordinates', 'after'],
  ['longitude NaN', { ...GOOD, longitude: Number.NaN }, 'coordinates', 'after'],
  [
    'exactly 0°, 0° (a receiver without a fix)',
    { ...GOOD, latitude: 0, longitude: 0 },
    'coordinates',
    'first',
  ],
  ['accuracy -10 (an invalid fix on iOS)', { ...GOOD, accuracy: -10 }, 'accuracy', 'after'],
  ['accuracy NaN as reported', { ...GOOD, accuracy: Number.NaN }, 'accuracy', 'after'],
  ['accuracy Infinity', { ...GOOD, accuracy: Number.POSITIVE_INFINITY }, 'accuracy', 'after'],
  ['a fix an hour older than the last', { ...GOOD, age: 3_600_000 }, 'older', 'after'],
  ['a fix a second older than the last', { ...GOOD, age: 1_000 }, 'older', 'after'],
  ['a first fix six hours old', { ...GOOD, age: 6 * 3_600_000 }, 'stale', 'first'],
  ['a first fix two minutes and a second old', { ...GOOD, age: 121_000 }, 'stale', 'first'],
  ['a fix dated a day ahead', { ...GOOD, age: -86_400_000 }, 'future', 'after'],
];

/** The good fix a feed is handed before an 'after' case. */
export const GOOD_FIX = GOOD;

/** Fixes that pass, for the contrast: edges of the ranges, no accuracy, late but not older. */
export const SOUND_FIXES: readonly [string, ReportedFix][] = [
  ['latitude 90, longitude -180', { ...GOOD, latitude: 90, longitude: -180 }],
  ['latitude 0, longitude 0.0001', { ...GOOD, latitude: 0, longitude: 0.0001 }],
  ['accuracy 0', { ...GOOD, accuracy: 0 }],
  ['no accuracy', { ...GOOD, accuracy: null }],
  ['a first fix a minute old', { ...GOOD, age: 60_000 }],
];
