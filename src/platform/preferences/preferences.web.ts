import { typedStore, watchOthers, type RawStorage } from './preferenceStore';
import type { PreferencesService } from './types';

export { PreferenceTypeError, typedStore, type RawStorage } from './preferenceStore';

/** Whether the browser refuses the site its storage (site data blocked, a sandboxed page). */
function refused(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'SecurityError';
}

/**
 * The site's localStorage, as AsyncStorage's web module keeps it (the same keys and
 * texts, so a walk saved by either is read by the other), without that module and its
 * merge library in the first screen's bundle.
 *
 * Where the browser refuses the site its storage, the page keeps its values in memory
 * instead, for as long as it is open: each read gives what the page wrote, and each write
 * still rejects with the browser's refusal, so that the walk says it will not outlive the
 * page. Another error of the storage (a full one) rejects as it comes.
 */
function pageStorage(): RawStorage {
  type Site = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  let memory: Site | null = null;
  const refusedSite = (): Site => {
    const kept = new Map<string, string>();
    return {
      getItem: (key) => kept.get(key) ?? null,
      setItem(key, value) {
        kept.set(key, value);
        throw new DOMException('The browser refuses this site its storage', 'SecurityError');
      },
      removeItem: (key) => void kept.delete(key),
    };
  };
  const site = <T>(step: (storage: Site) => T): T => {
    if (memory !== null) return step(memory);
    try {
      return step(window.localStorage);
    } catch (error) {
      if (!refused(error)) throw error;
      memory = refusedSite();
      return step(memory);
    }
  };
  return {
    getItem: async (key) => site((storage) => storage.getItem(key)),
    setItem: async (key, value) => site((storage) => storage.setItem(key, value)),
    removeItem: async (key) => site((storage) => storage.removeItem(key)),
  };
}

const storage = pageStorage();

/** The settings kept in this browser for this site. */
export const preferences = {
  async open() {
    return typedStore(storage);
  },
  watchOthers,
} satisfies PreferencesService;
