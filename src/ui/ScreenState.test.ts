import { ScreenState } from './ScreenState';

interface Shown {
  readonly count: number;
  readonly label: string;
  readonly items: readonly string[];
  readonly ratio: number;
}

class Counter extends ScreenState<Shown> {
  count = 0;
  label = 'a';
  items: readonly string[] = [];
  ratio = Number.NaN;
  /** Fields the screen does not show. */
  hidden = 0;

  protected makeSnapshot(): Shown {
    return { count: this.count, label: this.label, items: this.items, ratio: this.ratio };
  }

  override initState(): void {}
}

function observed() {
  const state = new Counter();
  const heard: Shown[] = [];
  state.subscribe(() => heard.push(state.getSnapshot()));
  return { state, heard, first: state.getSnapshot() };
}

describe('a screen state', () => {
  it.each<[string, (state: Counter) => void]>([
    ['no change at all', () => {}],
    ['a field set to the value it has', (state) => (state.count = 0)],
    ['a field the snapshot does not hold', (state) => (state.hidden = 7)],
    ['NaN set again', (state) => (state.ratio = Number.NaN)],
    ['a change undone within the same change', (state) => ((state.count = 4), (state.count = 0))],
  ])('notifies nobody and keeps its snapshot for %s', (_name, change) => {
    const { state, heard, first } = observed();
    state.setState(() => change(state));
    expect(heard).toEqual([]);
    expect(state.getSnapshot()).toBe(first);
  });

  it.each<[string, (state: Counter) => void, Partial<Shown>]>([
    ['a number', (state) => (state.count = 1), { count: 1 }],
    ['a text', (state) => (state.label = 'b'), { label: 'b' }],
    ['a list replaced by an equal one', (state) => (state.items = []), { items: [] }],
    ['two fields', (state) => ((state.count = 2), (state.label = 'c')), { count: 2, label: 'c' }],
  ])('notifies once with a new snapshot when %s changes', (_name, change, changed) => {
    const { state, heard, first } = observed();
    state.setState(() => change(state));
    expect(heard).toHaveLength(1);
    expect(heard[0]).not.toBe(first);
    expect(heard[0]).toEqual({ ...first, ...changed });
    expect(state.getSnapshot()).toBe(heard[0]);
  });

  it('reads its fields as they are when its snapshot is first asked for', () => {
    const state = new Counter();
    state.count = 5;
    expect(state.getSnapshot().count).toBe(5);
    expect(state.getSnapshot()).toBe(state.getSnapshot());
  });

  it('stops notifying a listener that unsubscribed, and keeps notifying the others', () => {
    const state = new Counter();
    const [gone, kept] = [jest.fn(), jest.fn()];
    const unsubscribe = state.subscribe(gone);
    state.subscribe(kept);
    unsubscribe();
    state.setState(() => (state.count = 1));
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('applies no change and notifies nobody once disposed, however often disposed', () => {
    const { state, heard } = observed();
    state.setState(() => (state.count = 1));
    const last = state.getSnapshot();
    state.dispose();
    state.dispose();
    const change = jest.fn(() => (state.count = 9));
    state.setState(change);
    expect(change).not.toHaveBeenCalled();
    expect(state.count).toBe(1);
    expect(heard).toEqual([last]);
    expect(state.getSnapshot()).toBe(last);
  });

  it('keeps the snapshot of its end when it is first asked for after dispose', () => {
    const state = new Counter();
    state.count = 3;
    state.dispose();
    state.count = 4;
    expect(state.getSnapshot().count).toBe(3);
  });
});
