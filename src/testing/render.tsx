/* eslint-disable @typescript-eslint/no-require-imports */
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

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
  /** Resolves once the tree is gone (the native renderer unmounts asynchronously). */
  unmount(): void | Promise<void>;
}

export const isWeb = Platform.OS === 'web';

// Loaded with this module, so that each library registers its cleanup hooks at the
// top level of the test file rather than inside the first test that renders.
const library = isWeb
  ? require('@testing-library/react')
  : require('@testing-library/react-native');

export async function renderUi(ui: ReactElement): Promise<Rendered> {
  if (isWeb) {
    const result = library.render(ui);
    return {
      getByText: (text) => result.getByText(text),
      queryByText: (text) => result.queryByText(text),
      findByText: (text) => result.findByText(text),
      getAllByText: (text) => result.getAllByText(text),
      queryAllByText: (text) => result.queryAllByText(text),
      getByTestId: (id) => result.getByTestId(id),
      queryByTestId: (id) => result.queryByTestId(id),
      getByLabelText: (label) => result.getByLabelText(label),
      unmount: () => result.unmount(),
    };
  }
  const result = await library.render(ui);
  return {
    getByText: (text) => result.getByText(text),
    queryByText: (text) => result.queryByText(text),
    findByText: (text) => result.findByText(text),
    getAllByText: (text) => result.getAllByText(text),
    queryAllByText: (text) => result.queryAllByText(text),
    getByTestId: (id) => result.getByTestId(id),
    queryByTestId: (id) => result.queryByTestId(id),
    getByLabelText: (label) => result.getByLabelText(label),
    unmount: () => result.unmount(),
  };
}

/** A tap: press on native, click on web. */
export async function press(element: unknown): Promise<void> {
  const { fireEvent, act } = library;
  if (isWeb) {
    await act(async () => {
      fireEvent.click(element);
    });
    return;
  }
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
