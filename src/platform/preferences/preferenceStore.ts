import type { Subscription } from '../common';
import type { PreferencesStore } from './types';

// The device's store keeps strings only (AsyncStorage on a phone, the site's
// localStorage in a browser, see preferences.web.ts), so each value is stored as
// its JSON text: a string as a JSON string, an integer as a JSON integer. Reading a
// key with the other type (or a text that is neither) is an error, as a typed
// preferences store gives.

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: 'string' | 'integer') {
    super(`The value under "${key}" is not ${expected === 'string' ? 'a string' : 'an integer'}`);
    this.name = 'PreferenceTypeError';
  }
}

/** The raw string storage underneath: AsyncStorage in the app, a Map in tests. */
export interface RawStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function decode(stored: string): unknown {
  try {
    return JSON.parse(stored);
  } catch {
    return undefined;
  }
}

export function typedStore(raw: RawStorage): PreferencesStore {
  return {
    async getString(key) {
      const stored = await raw.getItem(key);
      if (stored === null) return null;
      const value = decode(stored);
      if (typeof value !== 'string') throw new PreferenceTypeError(key, 'string');
      return value;
    },
    async setString(key, value) {
      await raw.setItem(key, JSON.stringify(value));
    },
    async getInt(key) {
      const stored = await raw.getItem(key);
      if (stored === null) return null;
      const value = decode(stored);
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || !/^-?\d+$/.test(stored)) {
        throw new PreferenceTypeError(key, 'integer');
      }
      return value;
    },
    async getNumber(key) {
      const stored = await raw.getItem(key);
      if (stored === null) return null;
      const value = decode(stored);
      if (typeof value === 'number') return value;
      if (typeof value === 'string' && value.trim() !== '') return Number(value);
      return Number.NaN;
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new PreferenceTypeError(key, 'integer');
      await raw.setItem(key, String(value));
    },
    async remove(key) {
      await raw.removeItem(key);
    },
  };
}

/**
 * The site's localStorage; null on a phone, and where the browser refuses the site its
 * storage (reading `localStorage` then throws).
 */
function siteStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * In a browser the store is the site's localStorage, which every tab of the app shares:
 * the storage event tells a tab what another one wrote. A phone has no window events and
 * one copy of the app.
 */
export function watchOthers(listener: (key: string | null) => void): Subscription {
  const page = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  const storage = siteStorage();
  if (typeof page.addEventListener !== 'function' || storage === null) {
    return { remove() {} };
  }
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea === storage) listener(event.key);
  };
  page.addEventListener('storage', onStorage);
  return { remove: () => page.removeEventListener?.('storage', onStorage) };
}
