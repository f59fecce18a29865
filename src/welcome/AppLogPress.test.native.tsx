/*
 * Drives the app's log from the press on the logo to the lines on screen. `renderLogo` builds a
 * real log over fake preferences and puts it in the services as their console, so what a test
 * writes through `services.console` is what the screen reads back. Lines from before are seeded
 * straight into the preferences. The last test checks the format of a single line without
 * rendering.
 */
import { fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appLog } from '../logger/appLog';
import { KEPT_LINES_KEY } from '../logger/keptLines';
import type { Services } from '../platform/types';
import { quietly } from '../logger/quietly';
import { Diagnostics } from '../telemetry/diagnostics';
import { FakeConsole, fakeServices, fix } from '../testing/fakes';
import { act, press, renderUi } from '../testing/render';
import { ServicesContext } from '../ui/ServicesContext';
import { AppLogPress } from './AppLogPress';
import { APP_LOG_TEXTS, keptLineText } from './AppLogScreen';

// A tester's way to the lines a phone has kept: a long press on Welcome's logo.

async function renderLogo(earlier: { time: number; level: string; line: string }[] = []) {
  const fakes = fakeServices();
  if (earlier.length > 0) {
    // Seeded before `appLog` is created, as lines left by an earlier run would be.
    await (await fakes.preferences.open()).setString(KEPT_LINES_KEY, JSON.stringify(earlier));
  }
  const log = appLog({
    console: new FakeConsole(),
    preferences: fakes.preferences,
    analytics: null,
  });
  // The log replaces the fake console, so the screen and the code under test share one store.
  const services: Services = { ...fakes, console: log };
  const ui = await renderUi(
    <ServicesContext.Provider value={services}>
      <AppLogPress>
        <Text>Velmo metri</Text>
      </AppLogPress>
    </ServicesContext.Provider>,
  );
  return { services, ui };
}

/** A press held past the delay: the library hands the press's long-press handler over. */
async function longPress(ui: Awaited<ReturnType<typeof renderLogo>>['ui']) {
  // The event calls the handler directly, so no test waits out the three-second hold.
  await act(async () => {
    await fireEvent(ui.getByTestId('app-log-press') as never, 'longPress');
  });
}

const linesShown = (ui: Awaited<ReturnType<typeof renderLogo>>['ui']) =>
  (ui.getByTestId('app-log-lines') as { props: { children: string } }).props.children;

// The log stores its lines on a timer: a fake one, so that none is left to run after a test.
beforeEach(() => jest.useFakeTimers());

describe("the app's log on a phone", () => {
  it('opens at a long press on the logo, with the lines kept, failures among them', async () => {
    const earlier = { time: Date.now() - 60_000, level: 'info', line: 'release mode' };
    const { services, ui } = await renderLogo([earlier]);
    // The rejection is caught and logged as an error line, which the list below expects after the
    // seeded one.
    quietly(services.console, 'geofencing.start', () =>
      Promise.reject(new Error('Not authorized')),
    );
    new Diagnostics(services.console).newPosition(
      fix({ latitude: 43.7696123, longitude: 11.2558123 }),
    );
    // Lets the rejected promise settle, so its line is logged before the screen opens.
    await act(async () => {});

    // A short press must open nothing.
    await press(ui.getByTestId('app-log-press'));
    expect(ui.queryByTestId('app-log')).toBeNull();
    await longPress(ui);
    await ui.findByText(APP_LOG_TEXTS.title);
    const shown = linesShown(ui);
    // The whole list is compared, so a line kept from `newPosition` would fail here. The failure's
    // time varies, hence a pattern for its end only.
    expect(shown.split('\n')).toEqual([
      keptLineText({ time: earlier.time, level: 'info', line: 'release mode' }),
      expect.stringMatching(/ errore geofencing\.start failed: Not authorized$/),
    ]);
    // The walker's coordinates must not reach the screen.
    expect(shown).not.toContain('43.7696');
    await ui.unmount();
  });

  it('forgets the lines at "Svuota", and closes at "Chiudi"', async () => {
    const { services, ui } = await renderLogo([
      { time: Date.now(), level: 'warn', line: "Left can't calculate" },
    ]);
    await longPress(ui);
    await ui.findByText(/Left can't calculate/);
    await press(ui.getByText(APP_LOG_TEXTS.clear));
    expect(linesShown(ui)).toBe(APP_LOG_TEXTS.empty);
    // Clearing must empty the stored lines too, not just the view.
    await expect(services.console.kept.lines()).resolves.toEqual([]);
    await press(ui.getByText(APP_LOG_TEXTS.close));
    expect(ui.queryByTestId('app-log')).toBeNull();
    await ui.unmount();
  });

  it('writes the time in the phone’s own time, and the level in Italian', () => {
    // Built from local parts, with month 0 for January, so the expected text holds in any time
    // zone.
    const time = new Date(2027, 0, 4, 9, 5, 7).getTime();
    expect(keptLineText({ time, level: 'warn', line: 'x' })).toBe('04/01 09:05:07 avviso x');
    expect(keptLineText({ time, level: 'error', line: 'y' })).toBe('04/01 09:05:07 errore y');
  });
});
