import { typedStore, watchOthers, type RawStorage } from './preferenceStore';
import type { PreferencesService } from './types';

export { PreferenceTypeError, typedStore, type RawStorage } from './preferenceStore';

/**
 * The site's localStorage, as AsyncStorage's web module keeps it (the same keys and
 * texts, so a walk saved by either is read by the other), without that module and its
 * merge library in the first screen's bundle. A store the browser refuses (storage
 * turned off) rejects each read and write.
 */
const pageStorage: RawStorage = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
};

/** The settings kept in this browser for this site. */
export const preferences = {
  async open() {
    return typedStore(pageStorage);
  },
  watchOthers,
} satisfies PreferencesService;
