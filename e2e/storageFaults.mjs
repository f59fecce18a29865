// Storage faults for a page, as init scripts run before its own: a full store that refuses
// writes, and site data blocked altogether. The end-to-end tests and the hostile bench use them.

/**
 * Refuses the page's writes to its storage, as a full store does: those of the keys in
 * `window.__refused` ('*' for every key), and their removal when `window.__removalRefused`.
 * `initial` sets both as each page of the context starts; a test changes them as it goes.
 */
export function refuseWrites(initial) {
  return {
    content: `(${(rules) => {
      window.__refused = new Set(rules.keys);
      window.__removalRefused = rules.removal;
      const refused = (storage, key) =>
        storage === window.localStorage && (window.__refused.has('*') || window.__refused.has(key));
      const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      const { setItem, removeItem } = Storage.prototype;
      Storage.prototype.setItem = function (key, value) {
        if (refused(this, key)) throw full();
        return setItem.call(this, key, value);
      };
      Storage.prototype.removeItem = function (key) {
        if (window.__removalRefused && refused(this, key)) throw full();
        return removeItem.call(this, key);
      };
    }})(${JSON.stringify({ keys: [], removal: false, ...initial })})`,
  };
}

/** The site's storage refused altogether (site data blocked): reading it throws. */
export function blockSiteData() {
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException(
        "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
        'SecurityError',
      );
    },
  });
}
