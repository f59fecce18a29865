import { createRoot, type Root } from 'react-dom/client';

import { renderAtOnce } from './renderAtOnce';

describe('first render on the web', () => {
  let root: Root | null = null;
  const container = document.createElement('div');

  beforeAll(() => {
    // A page's root, not a test renderer: React schedules its work as in a browser.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterAll(() => {
    root?.unmount();
  });

  it('has the screen in the page when the mount returns, not a task later', () => {
    renderAtOnce(() => {
      root = createRoot(container);
      root.render(<p>Inizia la tua passeggiata!</p>);
    });
    expect(container.textContent).toBe('Inizia la tua passeggiata!');
  });

  it('is what makes it so: left to React, the screen comes a task later', () => {
    const other = document.createElement('div');
    const late = createRoot(other);
    late.render(<p>Inizia la tua passeggiata!</p>);
    expect(other.textContent).toBe('');
    late.unmount();
  });
});
