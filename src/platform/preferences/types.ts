// The preferences service's contract: the key-value store kept on the device.

import type { Subscription } from '../common';

/** An opened key-value store. A read of a value stored with another type is an error. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  /**
   * The value as a number, whatever was written: a number as it is (a fraction, an
   * exponent), a string of digits as its number, NaN for anything else; null when unset.
   */
  getNumber(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /** Removes the key, as if it had never been written. */
  remove(key: string): Promise<void>;
}

export interface PreferencesService {
  open(): Promise<PreferencesStore>;
  /**
   * Hears the keys that another copy of the app changed (another tab of the browser,
   * null when it cleared them all); a phone runs one copy, so it hears nothing. The
   * app's own writes are not heard.
   */
  watchOthers(listener: (key: string | null) => void): Subscription;
}
