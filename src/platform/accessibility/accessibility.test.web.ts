/*
 * Checks the browser accessibility service in jsdom: preferences through an emulated matchMedia,
 * focus through document.activeElement, and announcements through the live regions in the page.
 * The service keeps its regions in module state and nothing resets them between tests, so the
 * announcement tests depend on their order: the first needs a page without a region, and later
 * ones reuse that region or remove it to get a new one.
 */
import { accessibility } from './accessibility.web';

/** The browser's media queries as far as one preference goes (jsdom has none). */
function emulatePreference(preference: string, initial: boolean) {
  let more = initial;
  // One set serves every query object, whatever its media, so `listening` counts all the listeners
  // still attached.
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const queries: string[] = [];
  window.matchMedia = ((media: string) => {
    queries.push(media);
    // A function rather than a value, so that `matches` follows later calls of `set`; a query for
    // any other media answers false.
    const matches = () => media === preference && more;
    return {
      media,
      get matches() {
        return matches();
      },
      addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
        listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
        listeners.delete(listener),
    };
  }) as unknown as typeof window.matchMedia;
  return {
    queries,
    get listening() {
      return listeners.size;
    },
    set(next: boolean) {
      more = next;
      for (const listener of [...listeners]) listener({ matches: next });
    },
  };
}

/**
 * The first live region of either kind. Until an alert is spoken only the polite one exists, which
 * the calm tests rely on.
 */
function liveRegion(): HTMLElement | null {
  return document.querySelector('[aria-live]');
}

describe('more contrast in the browser', () => {
  it('hears the preference at once, then each change, until removed', () => {
    const browser = emulatePreference('(prefers-contrast: more)', true);
    const heard: boolean[] = [];
    const subscription = accessibility.watchMoreContrast((more) => heard.push(more));
    expect(browser.queries).toEqual(['(prefers-contrast: more)']);
    // No wait is needed: the listener gets the current answer before watchMoreContrast returns.
    expect(heard).toEqual([true]);
    browser.set(false);
    expect(heard).toEqual([true, false]);
    subscription.remove();
    expect(browser.listening).toBe(0);
    // The preference really flips here, so a listener left behind would add a third entry.
    browser.set(true);
    expect(heard).toEqual([true, false]);
  });
});

describe('less motion in the browser', () => {
  it('hears prefers-reduced-motion at once, then each change, until removed', () => {
    const browser = emulatePreference('(prefers-reduced-motion: reduce)', true);
    const heard: boolean[] = [];
    const subscription = accessibility.watchReducedMotion((reduced) => heard.push(reduced));
    expect(browser.queries).toEqual(['(prefers-reduced-motion: reduce)']);
    expect(heard).toEqual([true]);
    browser.set(false);
    expect(heard).toEqual([true, false]);
    subscription.remove();
    expect(browser.listening).toBe(0);
  });

  it('is no preference where the browser has no media queries', () => {
    // jsdom has none of its own, so this may be the emulation that an earlier test installed.
    const saved = window.matchMedia;
    // @ts-expect-error -- a browser without matchMedia
    delete window.matchMedia;
    const heard: boolean[] = [];
    accessibility.watchReducedMotion((reduced) => heard.push(reduced)).remove();
    expect(heard).toEqual([]);
    window.matchMedia = saved;
  });
});

describe('focus in the browser', () => {
  it("gives the keyboard's focus to the element, leaving it out of the tab order", () => {
    const heading = document.createElement('h1');
    // An h1 takes no focus by itself; -1 lets a script focus it while the Tab key passes it by.
    heading.tabIndex = -1;
    document.body.append(heading);
    accessibility.focus(heading);
    expect(document.activeElement).toBe(heading);
    // A focus method is not enough: the service acts on an HTMLElement only, so this object is
    // ignored and the heading keeps the focus.
    accessibility.focus({ focus: () => {} });
    expect(document.activeElement).toBe(heading);
    heading.remove();
  });
});

describe('announcements in the browser', () => {
  beforeEach(() => jest.useFakeTimers());

  it('speak through one polite status region, each text as a new node', () => {
    accessibility.announce('Zona arancione: 220 metri da casa');
    const region = liveRegion();
    expect(region?.getAttribute('aria-live')).toBe('polite');
    expect(region?.getAttribute('role')).toBe('status');
    // A region is spoken from its first change: the first text comes a moment later.
    expect(region?.textContent).toBe('');
    // The first text waits 150 ms, so 1,000 ms is well past it.
    jest.advanceTimersByTime(1_000);
    expect(region?.textContent).toBe('Zona arancione: 220 metri da casa');

    const first = region?.firstChild;
    accessibility.announce('Zona arancione: 220 metri da casa');
    expect(region?.textContent).toBe('Zona arancione: 220 metri da casa');
    expect(region?.firstChild).not.toBe(first);

    accessibility.announce('Zona rossa: 300 metri da casa');
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
    expect(region?.textContent).toBe('Zona rossa: 300 metri da casa');
  });

  it('keeps nothing in its region once cleared, not even a text still waiting', () => {
    accessibility.announce('Zona rossa: 300 metri da casa');
    // Shown without moving the clock, because the region made by the previous test is still in the
    // page.
    expect(liveRegion()?.textContent).toBe('Zona rossa: 300 metri da casa');
    accessibility.clearAnnouncements();
    expect(liveRegion()?.textContent).toBe('');
    // With its region out of the page, the next announcement builds a new one and holds its text
    // back; clearing drops that text, and the timer then finds nothing to say.
    liveRegion()?.remove();
    accessibility.announce('Zona verde: 10 metri da casa');
    accessibility.clearAnnouncements();
    jest.advanceTimersByTime(1_000);
    expect(liveRegion()?.textContent).toBe('');
  });

  it('speaks the latest of the texts given while a new region waits', () => {
    liveRegion()?.remove();
    accessibility.announce('Zona verde: 10 metri da casa');
    // Replaces the waiting text without starting a second timer, so only the 60-metre text reaches
    // the region.
    accessibility.announce('Zona arancione: 60 metri da casa');
    jest.advanceTimersByTime(1_000);
    expect(liveRegion()?.textContent).toBe('Zona arancione: 60 metri da casa');
    accessibility.announce('Zona rossa: 120 metri da casa');
    expect(liveRegion()?.textContent).toBe('Zona rossa: 120 metri da casa');
  });
});

describe('urgent announcements in the browser', () => {
  beforeEach(() => jest.useFakeTimers());

  it('speak through an assertive region of their own, apart from the calm ones', () => {
    // The polite region exists already and takes its text at once, while the first alert builds
    // its own region and waits.
    accessibility.announce('Zona arancione: 220 metri da casa');
    accessibility.alert('Velmo metri da casa. Ehi! Ti sei allontanato troppo!');
    jest.advanceTimersByTime(1_000);
    const urgent = document.querySelector('[aria-live="assertive"]');
    expect(urgent?.getAttribute('role')).toBe('alert');
    expect(urgent?.textContent).toBe('Velmo metri da casa. Ehi! Ti sei allontanato troppo!');
    // The calm region keeps its own text; the alert is said once, in its own region.
    expect(document.querySelector('[aria-live="polite"]')?.textContent).toBe(
      'Zona arancione: 220 metri da casa',
    );
    expect(document.querySelectorAll('[aria-live="assertive"]')).toHaveLength(1);
    accessibility.alert('Velmo metri da casa. Bene! Sei rientrato nella zona sicura!');
    expect(urgent?.textContent).toBe('Velmo metri da casa. Bene! Sei rientrato nella zona sicura!');
  });
});
