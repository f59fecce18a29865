import { hiddenFromScreenReaders, isWeb, renderUi, textOf } from '../testing/render';
import { TipsList } from './TipsList';
import { TIPS } from './Welcome';

/** The role an element has for assistive technology. */
function roleOf(element: unknown): string | null {
  if (isWeb) return (element as HTMLElement).tagName.toLowerCase();
  return (element as { props: { role?: string } }).props.role ?? null;
}

/** The first text an item draws: its bullet. */
function bulletOf(item: unknown): unknown {
  if (isWeb) return (item as HTMLElement).firstElementChild;
  return (item as { children: unknown[] }).children[0];
}

describe('the precautions', () => {
  it('are a list of five items, each whole, its bullet drawn and not read', async () => {
    const ui = await renderUi(<TipsList text={TIPS} />);
    const list = ui.getByTestId('tips');
    // A browser's list and items are <ul> and <li>; a phone's carry the roles.
    expect(roleOf(list)).toBe(isWeb ? 'ul' : 'list');
    const items = ui.getAllByText(/^(• )?(evita|mantieni|indossa|se devi)/);
    const lines = TIPS.split('\n');
    expect(items.map(textOf)).toEqual(lines);
    for (const item of items) {
      expect(roleOf(item)).toBe(isWeb ? 'li' : 'listitem');
      const bullet = bulletOf(item);
      expect(textOf(bullet)).toBe('• ');
      expect(hiddenFromScreenReaders(bullet)).toBe(true);
    }
    // No box of their own scrolls them: Welcome's page does, where they do not fit.
    expect(ui.queryByTestId('tips-scrollbar')).toBeNull();
    await ui.unmount();
  });
});
