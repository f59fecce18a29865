/*
 * Mounts the real provider under Jest's fake clock with two children: a stub that reports an ended
 * walk, and the Welcome part that draws its undo. The summary promise resolves to null, so what
 * can show is the undo toast and not the sheet. Each test builds its own undo with a deadline on
 * the fake clock, then lets time pass or presses the button.
 */
import { useEffect } from 'react';

import { fakeServices, flushPromises } from '../testing/fakes';
import { act, press, renderUi, type Rendered } from '../testing/render';
import { ServicesContext } from '../ui/ServicesContext';
import type { EndUndo, WalkingSettings } from '../walking/walkingTypes';
import { useWalkSummaries, WalkSummaryProvider, WelcomeSummary } from './walkSummary';

// The undo of an end over Welcome, on the provider's own clock: there for its window,
// then gone; "Annulla" hands the walk's settings to Welcome once the walk is restored.

const SETTINGS: WalkingSettings = { startPosition: null, maxDistance: 300 };

/**
 * Stands in for the walk screen's host. The provider memoizes its value with no dependencies, so
 * the effect runs once per undo; a second run would put the summary back to pending.
 */
function Ended({ undo }: { undo: EndUndo }) {
  const summaries = useWalkSummaries();
  useEffect(() => summaries.ended(Promise.resolve(null), undo), [summaries, undo]);
  return null;
}

async function endedWith(undo: EndUndo) {
  const reopened: WalkingSettings[] = [];
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment.
  let ui!: Rendered;
  // The summary's answer comes right after the end.
  await act(async () => {
    ui = await renderUi(
      <ServicesContext.Provider value={fakeServices()}>
        <WalkSummaryProvider>
          <Ended undo={undo} />
          <WelcomeSummary onUndo={(settings) => reopened.push(settings)} />
        </WalkSummaryProvider>
      </ServicesContext.Provider>,
    );
    // While the summary is pending the Welcome part returns null, so the toast's lazy code is not
    // even asked for until this lets the null answer through.
    await flushPromises();
  });
  // The undo's code is a chunk of its own: it arrives.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { ui, reopened };
}

// The deadline in each test and the provider's delay both come from Date.now(), so the date has to
// be faked together with the timers.
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

describe('the undo of an end over Welcome', () => {
  it('stays for its window, then goes', async () => {
    const undo = { until: Date.now() + 10_000, undo: jest.fn(async () => SETTINGS) };
    const { ui } = await endedWith(undo);
    expect(await ui.findByText('Passeggiata terminata')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(9_900));
    expect(ui.queryByText('Passeggiata terminata')).not.toBeNull();
    // 9,900 + 200 = 10,100 ms, just past the 10,000 ms window; the check before it was still 100
    // ms inside.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(ui.queryByText('Passeggiata terminata')).toBeNull();
    expect(undo.undo).not.toHaveBeenCalled();
    await ui.unmount();
  });

  it('restores the walk at "Annulla", and hands over its settings', async () => {
    const undo = { until: Date.now() + 10_000, undo: jest.fn(async () => SETTINGS) };
    const { ui, reopened } = await endedWith(undo);
    await ui.findByText('Passeggiata terminata');
    await press(ui.getByLabelText('Annulla la fine della passeggiata'));
    await act(() => flushPromises());
    expect(undo.undo).toHaveBeenCalledTimes(1);
    expect(reopened).toEqual([SETTINGS]);
    expect(ui.queryByText('Passeggiata terminata')).toBeNull();
    await ui.unmount();
  });

  it('reopens nothing when the walk can no longer be restored', async () => {
    const undo = { until: Date.now() + 10_000, undo: jest.fn(async () => null) };
    const { ui, reopened } = await endedWith(undo);
    await ui.findByText('Passeggiata terminata');
    await press(ui.getByLabelText('Annulla la fine della passeggiata'));
    await act(() => flushPromises());
    // The toast's state is cleared before the undo answers, and a null answer then skips the
    // reopening callback.
    expect(reopened).toEqual([]);
    await ui.unmount();
  });
});
