/*
 * Checks how the hook ties a state object to a mounted screen: one line is logged when a state is
 * made, started or disposed and when the screen renders, and the tests compare the lines in order.
 * The log and the counter behind the ids are shared by the tests. The log is emptied between them
 * while the counter runs on, so expectations take the id from the state itself.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { act, renderUi } from '../testing/render';
import { ScreenState } from './ScreenState';
import { useScreenState } from './useScreenState';

/** What happened to every state made, in order. */
const log: string[] = [];

class Recorded extends ScreenState<{ readonly shown: string }> {
  private static made = 0;
  /** The state made last. */
  static last: Recorded | null = null;
  readonly id: number;
  shown = 'first';

  constructor(readonly label: string) {
    super();
    Recorded.made += 1;
    this.id = Recorded.made;
    Recorded.last = this;
    log.push(`made ${this.id} for ${label}`);
  }
  /**
   * The snapshot copies the text, so changing the field alone leaves a snapshot already taken as
   * it was.
   */
  protected makeSnapshot() {
    return { shown: this.shown };
  }
  override initState(): void {
    log.push(`started ${this.id}`);
  }
  override dispose(): void {
    log.push(`disposed ${this.id}`);
    super.dispose();
  }
}

function Screen({ label }: { label: string }) {
  const state = useScreenState(() => new Recorded(label));
  // Both functions are handed over detached from the state, so they must work without it as their
  // receiver.
  const { shown } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  log.push(`rendered ${state.id} showing ${shown}`);
  return <Text>{`${state.label} ${shown}`}</Text>;
}

/** The screen inside a parent that the test renders again with another label. */
function Host({ expose }: { expose(relabel: (label: string) => void): void }) {
  const [label, setLabel] = useState('a');
  // Hands the setter out after the commit, so the test can render Screen again from above.
  useEffect(() => expose(setLabel), [expose]);
  return <Screen label={label} />;
}

beforeEach(() => {
  log.length = 0;
});

describe('a mounted screen state', () => {
  it('is made once, started after the first commit, and disposed with the screen', async () => {
    let relabel: (label: string) => void = () => {};
    const ui = await renderUi(<Host expose={(set) => (relabel = set)} />);
    const state = Recorded.last!;
    expect(log).toEqual([
      `made ${state.id} for a`,
      `rendered ${state.id} showing first`,
      `started ${state.id}`,
    ]);

    log.length = 0;
    await act(() => relabel('b'));
    await act(() => state.setState(() => (state.shown = 'second')));
    // Later renders with other props keep the state made from the first.
    expect(log).toEqual([
      `rendered ${state.id} showing first`,
      `rendered ${state.id} showing second`,
    ]);
    ui.getByText('a second');

    log.length = 0;
    await ui.unmount();
    expect(log).toEqual([`disposed ${state.id}`]);
    // A disposed state publishes nothing new: the snapshot still reads "second" after this call.
    state.setState(() => (state.shown = 'third'));
    expect(state.getSnapshot().shown).toBe('second');
  });

  it('gives each mount a state of its own', async () => {
    const first = await renderUi(<Screen label="x" />);
    // Kept now, because the second mount overwrites the static field.
    const a = Recorded.last!;
    await first.unmount();
    const second = await renderUi(<Screen label="x" />);
    const b = Recorded.last!;
    expect(b).not.toBe(a);
    expect(log.filter((line) => !line.startsWith('rendered'))).toEqual([
      `made ${a.id} for x`,
      `started ${a.id}`,
      `disposed ${a.id}`,
      `made ${b.id} for x`,
      `started ${b.id}`,
    ]);
    await second.unmount();
  });
});
