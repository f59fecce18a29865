import { FIRST_PAINT_GLOBAL, takeFirstPaint } from './firstPaint';

const page = globalThis as Record<string, unknown>;

/** A static copy in the page, as the web build writes it: its slider and its start button. */
function copy(): { slider: HTMLInputElement; start: HTMLButtonElement; remove(): void } {
  const root = document.createElement('div');
  root.setAttribute('data-prerendered', '');
  root.innerHTML =
    '<input type="range" min="100" max="1000" step="100" value="100">' +
    '<button data-testid="start-walk">Inizia la tua passeggiata!</button>';
  document.body.appendChild(root);
  return {
    slider: root.querySelector('input')!,
    start: root.querySelector('button')!,
    remove: () => root.remove(),
  };
}

afterEach(() => {
  delete page[FIRST_PAINT_GLOBAL];
  delete page.velmoFirstPaintTaken;
  localStorage.clear();
});

describe('the hand-over from the static first paint', () => {
  it('is nothing when the page had no copy', () => {
    expect(takeFirstPaint()).toBeNull();
  });

  it('takes what the copy noted, once', () => {
    page[FIRST_PAINT_GLOBAL] = { distance: 600, start: true, walkSaved: false };
    expect(takeFirstPaint()).toEqual({
      distance: 600,
      startTapped: true,
      walkSaved: false,
      focus: null,
    });
    expect(takeFirstPaint()).toBeNull();
  });

  it.each([
    ['a centre', JSON.stringify(JSON.stringify({ latitude: 43.77, longitude: 11.26 })), true],
    ['no centre', JSON.stringify(''), false],
    ['a broken text', '{"lat', false],
    ['a centre without numbers', JSON.stringify(JSON.stringify({ latitude: 'x' })), false],
  ])(
    'without a copy (the development server) tells a walk saved in the page: %s',
    (_what, kept, saved) => {
      localStorage.setItem('start_position', kept);
      const taken = takeFirstPaint();
      expect(taken?.walkSaved ?? false).toBe(saved);
      expect(taken === null || taken.startTapped === false).toBe(true);
      // Once only: a Welcome made later shows at once.
      expect(takeFirstPaint()).toBeNull();
    },
  );

  it.each([
    [250, 300],
    [40, 100],
    [5000, 1000],
    ['700', 100],
    [Number.NaN, 100],
    [undefined, 100],
  ])('brings a distance of %p to the slider value %p', (distance, expected) => {
    page[FIRST_PAINT_GLOBAL] = { distance };
    expect(takeFirstPaint()?.distance).toBe(expected);
  });

  it.each([
    ['walkSaved', { walkSaved: true }, { walkSaved: true, startTapped: false }],
    ['a start that is not true', { start: 'yes' }, { walkSaved: false, startTapped: false }],
  ])('reads %s strictly', (_what, written, expected) => {
    page[FIRST_PAINT_GLOBAL] = written;
    expect(takeFirstPaint()).toEqual(expect.objectContaining(expected));
  });

  it.each(['slider', 'start'] as const)('notes that the copy’s %s had the focus', (which) => {
    const shown = copy();
    (which === 'slider' ? shown.slider : shown.start).focus();
    page[FIRST_PAINT_GLOBAL] = { distance: 100 };
    expect(takeFirstPaint()?.focus).toBe(which);
    shown.remove();
  });

  it('notes no focus when the focus is outside the copy', () => {
    const shown = copy();
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    outside.focus();
    page[FIRST_PAINT_GLOBAL] = { distance: 100 };
    expect(takeFirstPaint()?.focus).toBeNull();
    outside.remove();
    shown.remove();
  });
});
