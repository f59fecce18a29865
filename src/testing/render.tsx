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
  unmount(): Promise<void>;
}

export const isWeb = Platform.OS === 'web';

// Required when this module loads: both libraries register their cleanup hooks then.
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
      unmount: async () => {
        result.unmount();
      },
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
    unmount: async () => {
      await library.act(async () => {
        await result.unmount();
      });
    },
  };
}

/** A tap: press on native, click on web. */
export async function press(element: unknown): Promise<void> {
  const { fireEvent } = library;
  await library.act(async () => {
    if (isWeb) fireEvent.click(element);
    else await fireEvent.press(element);
  });
}

/** Runs state changes made outside React's handlers (timers, promises). */
export async function act(step: () => void | Promise<void>): Promise<void> {
  const library = isWeb
    ? require('@testing-library/react')
    : require('@testing-library/react-native');
  await library.act(async () => {
    await step();
  });
}
