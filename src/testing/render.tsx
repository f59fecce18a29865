/* eslint-disable @typescript-eslint/no-require-imports */
import type { ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

// Native presets render with @testing-library/react-native; the web preset renders
// React Native Web into jsdom, which @testing-library/react drives.

export interface Rendered {
  getByText(text: string | RegExp): unknown;
  queryByText(text: string | RegExp): unknown;
  findByText(text: string | RegExp): Promise<unknown>;
  getAllByText(text: string | RegExp): unknown[];
  queryAllByText(text: string | RegExp): unknown[];
  getByTestId(id: string): unknown;
  queryByTestId(id: string): unknown;
  getByLabelText(label: string | RegExp): unknown;
  queryByLabelText(label: string | RegExp): unknown;
  getAllByLabelText(label: string | RegExp): unknown[];
  /** Resolves once the tree is gone (the native library unmounts asynchronously). */
  unmount(): Promise<void>;
}

export const isWeb = Platform.OS === 'web';

// Each library registers its cleanup hooks when first loaded, which must happen at
// the top level of a test file, not inside a test.
const library = isWeb
  ? require('@testing-library/react')
  : require('@testing-library/react-native');

// Test ids also find elements hidden from screen readers (decorations, for example).
const withHidden = { includeHiddenElements: true };

export async function renderUi(ui: ReactElement): Promise<Rendered> {
  // The web library renders synchronously; the native one returns a promise and
  // settles what the first effects started. The web render is given the same chance,
  // inside act, so work that resolves right after mounting is not left outside it.
  const result = await library.render(ui);
  if (isWeb) await library.act(async () => {});
  const byTestId = isWeb ? {} : withHidden;
  return {
    getByText: (text) => result.getByText(text),
    queryByText: (text) => result.queryByText(text),
    findByText: (text) => result.findByText(text),
    getAllByText: (text) => result.getAllByText(text),
    queryAllByText: (text) => result.queryAllByText(text),
    getByTestId: (id) => result.getByTestId(id, byTestId),
    queryByTestId: (id) => result.queryByTestId(id, byTestId),
    getByLabelText: (label) => result.getByLabelText(label),
    queryByLabelText: (label) => result.queryByLabelText(label),
    getAllByLabelText: (label) => result.getAllByLabelText(label),
    unmount: async () => {
      await result.unmount();
    },
  };
}

/**
 * jsdom lays nothing out and its window is 0 wide: a web test that depends on the
 * screen's width (the distance figure's size) gives the window a phone's, as the phones'
 * tests have 750 units. The width stays for the rest of the file.
 */
export function givePhoneWidth(width = 390): void {
  if (!isWeb) return;
  Object.defineProperty(document.documentElement, 'clientWidth', {
    value: width,
    configurable: true,
  });
  window.dispatchEvent(new Event('resize'));
}

/** A tap: press on native, click on web. */
export async function press(element: unknown): Promise<void> {
  if (isWeb) {
    const { fireEvent, act } = library;
    await act(async () => {
      fireEvent.click(element);
    });
    return;
  }
  const { fireEvent, act } = library;
  await act(async () => {
    await fireEvent.press(element);
  });
}

/** Runs state changes made outside React's handlers (timers, promises). */
export async function act(step: () => void | Promise<void>): Promise<void> {
  await library.act(async () => {
    await step();
  });
}

/** Whether screen readers skip the element, hidden by itself or by an ancestor. */
export function hiddenFromScreenReaders(element: unknown): boolean {
  if (isWeb) return require('@testing-library/dom').isInaccessible(element);
  return library.isHiddenFromAccessibility(element);
}

/** Whether a control is marked unavailable to assistive technology. */
export function markedUnavailable(element: unknown): boolean {
  if (isWeb) return (element as HTMLElement).getAttribute('aria-disabled') === 'true';
  const props = (element as { props: { accessibilityState?: { disabled?: boolean } } }).props;
  return props.accessibilityState?.disabled === true;
}

/** The opacity an element is drawn with: 1 unless its style sets another. */
export function opacityOf(element: unknown): number {
  if (isWeb) {
    const value = (element as HTMLElement).style.opacity;
    return value === '' ? 1 : Number(value);
  }
  const style = StyleSheet.flatten((element as { props: { style?: object } }).props.style);
  return (style as { opacity?: number } | undefined)?.opacity ?? 1;
}

/** The text an element draws, its nested texts' included. */
export function textOf(element: unknown): string {
  if (isWeb) return (element as HTMLElement).textContent ?? '';
  const children = (element as { props: { children?: unknown } }).props.children;
  return ([] as unknown[])
    .concat(children ?? [])
    .map((child) =>
      typeof child === 'object' && child !== null && 'props' in child ? textOf(child) : child,
    )
    .join('');
}

export interface AccessibleValue {
  min?: number;
  max?: number;
  now?: number;
  text?: string;
}

/** The value a control reports to assistive technology (a slider's range and position). */
export function accessibleValue(element: unknown): AccessibleValue {
  if (isWeb) {
    const node = element as HTMLElement;
    // A range input has its range and place of its own, which the browser tells.
    const own = node instanceof HTMLInputElement && node.type === 'range';
    const owned: Record<string, string | undefined> = own
      ? { 'aria-valuemin': node.min, 'aria-valuemax': node.max, 'aria-valuenow': node.value }
      : {};
    const numberOf = (name: string) => {
      const raw = node.getAttribute(name) ?? owned[name] ?? null;
      return raw === null ? undefined : Number(raw);
    };
    return {
      min: numberOf('aria-valuemin'),
      max: numberOf('aria-valuemax'),
      now: numberOf('aria-valuenow'),
      text: node.getAttribute('aria-valuetext') ?? undefined,
    };
  }
  return (
    (element as { props: { accessibilityValue?: AccessibleValue } }).props.accessibilityValue ?? {}
  );
}

/**
 * The toolkit reports an element's laid-out box, which neither jsdom nor the native test
 * renderer computes. On the web, react-native-web keeps the handler on the element and
 * calls it from a ResizeObserver, which jsdom does not have.
 */
export async function layOut(
  element: unknown,
  box: { width: number; height: number; x?: number; y?: number },
): Promise<void> {
  const layout = { x: 0, y: 0, ...box };
  await library.act(async () => {
    if (isWeb) {
      const handler = (element as { __reactLayoutHandler?: (event: object) => void })
        .__reactLayoutHandler;
      if (!handler) throw new Error('The element reports no layout');
      handler({ nativeEvent: { layout } });
    } else {
      library.fireEvent(element, 'layout', { nativeEvent: { layout } });
    }
  });
}

/**
 * Ends the browser modal's fade, in or out, which jsdom never plays: the modal becomes
 * the active dialog once faded in, and goes (giving the focus back) once faded out.
 */
export async function endModalFade(): Promise<void> {
  const content = document.querySelector('[aria-modal="true"]');
  // The element that runs the fade holds the focus trap that holds the content.
  const fading = content?.parentElement?.parentElement;
  if (!fading) throw new Error('No modal is shown');
  await library.act(async () => {
    require('@testing-library/react').fireEvent.animationEnd(fading);
  });
}

/** Lets the timers that a moment later move the focus run. */
export async function nextTask(): Promise<void> {
  await library.act(() => new Promise((done) => setTimeout(done, 0)));
}

/**
 * Lets the history moves jsdom has queued finish, with their popstate (each move takes
 * three tasks of the window's timers). A screen left by a button takes its history entry
 * off with a move of its own; a test that ends before that move has run would hand it to
 * the next test, which then takes it for the walker's back button.
 */
export async function historySettled(): Promise<void> {
  if (!isWeb) return;
  for (let task = 0; task < 6; task += 1) await nextTask();
}
