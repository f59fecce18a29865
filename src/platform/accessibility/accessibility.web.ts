import type { Subscription } from '../common';
import type { AccessibilityService } from './types';

const MORE_CONTRAST = '(prefers-contrast: more)';
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
/** A region made for an announcement is given it this much later, once screen readers know it. */
const FIRST_ANNOUNCEMENT_DELAY_MS = 150;

/** Present to screen readers, drawn nowhere. */
const VISUALLY_HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;';

let region: HTMLElement | null = null;
/** The latest text while a new region waits to be known; null when none waits. */
let waiting: string | null = null;

/** The page's polite live region, made on first use; true when it was just made. */
function ensureRegion(): boolean {
  if (region?.isConnected) return false;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'announcements');
  region.style.cssText = VISUALLY_HIDDEN;
  document.body.appendChild(region);
  return true;
}

function say(text: string): void {
  // A new node each time: the same words twice in a row are spoken twice.
  const line = document.createElement('p');
  line.textContent = text;
  region?.replaceChildren(line);
}

/** A media query's answer at once, then each change, until removed. */
function watchQuery(media: string, listener: (matches: boolean) => void): Subscription {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return { remove() {} };
  }
  const query = window.matchMedia(media);
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', onChange);
  listener(query.matches);
  return {
    remove() {
      query.removeEventListener('change', onChange);
    },
  };
}

export const accessibility = {
  announce(text: string) {
    if (typeof document === 'undefined') return;
    if (ensureRegion()) {
      // Screen readers speak the changes of a region they know, not its first contents.
      waiting = text;
      setTimeout(() => {
        const latest = waiting;
        waiting = null;
        if (latest !== null) say(latest);
      }, FIRST_ANNOUNCEMENT_DELAY_MS);
    } else if (waiting !== null) {
      waiting = text;
    } else {
      say(text);
    }
  },

  clearAnnouncements() {
    waiting = null;
    if (region?.isConnected) region.replaceChildren();
  },

  watchMoreContrast(listener: (more: boolean) => void) {
    return watchQuery(MORE_CONTRAST, listener);
  },

  watchReducedMotion(listener: (reduced: boolean) => void) {
    return watchQuery(REDUCED_MOTION, listener);
  },

  focus(target: unknown) {
    // On the web a view's ref is its DOM element; the element takes the focus without
    // becoming a tab stop (a heading carries tabindex="-1").
    if (typeof HTMLElement !== 'undefined' && target instanceof HTMLElement) target.focus();
  },
} satisfies AccessibilityService;
