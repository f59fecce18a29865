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

interface Region {
  element: HTMLElement | null;
  /** The latest text while a new region waits to be known; null when none waits. */
  waiting: string | null;
  readonly role: 'status' | 'alert';
  readonly live: 'polite' | 'assertive';
  readonly testID: string;
}

/** The calm announcements, and the urgent ones (an alert), each in a region of its own. */
const POLITE: Region = {
  element: null,
  waiting: null,
  role: 'status',
  live: 'polite',
  testID: 'announcements',
};
const ASSERTIVE: Region = {
  element: null,
  waiting: null,
  role: 'alert',
  live: 'assertive',
  testID: 'alerts-announced',
};

/** The page's live region of that kind, made on first use; true when it was just made. */
function ensureRegion(region: Region): boolean {
  if (region.element?.isConnected) return false;
  const element = document.createElement('div');
  element.setAttribute('role', region.role);
  element.setAttribute('aria-live', region.live);
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('data-testid', region.testID);
  element.style.cssText = VISUALLY_HIDDEN;
  document.body.appendChild(element);
  region.element = element;
  return true;
}

function say(region: Region, text: string): void {
  // A new node each time: the same words twice in a row are spoken twice.
  const line = document.createElement('p');
  line.textContent = text;
  region.element?.replaceChildren(line);
}

function speak(region: Region, text: string): void {
  if (typeof document === 'undefined') return;
  if (ensureRegion(region)) {
    // Screen readers speak the changes of a region they know, not its first contents.
    region.waiting = text;
    setTimeout(() => {
      const latest = region.waiting;
      region.waiting = null;
      if (latest !== null) say(region, latest);
    }, FIRST_ANNOUNCEMENT_DELAY_MS);
  } else if (region.waiting !== null) {
    region.waiting = text;
  } else {
    say(region, text);
  }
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
    speak(POLITE, text);
  },

  alert(text: string) {
    speak(ASSERTIVE, text);
  },

  clearAnnouncements() {
    for (const region of [POLITE, ASSERTIVE]) {
      region.waiting = null;
      if (region.element?.isConnected) region.element.replaceChildren();
    }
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
