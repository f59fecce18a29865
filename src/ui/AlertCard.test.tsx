/*
 * Renders the alert card through the shared test helpers and checks what a screen reader gets from
 * it, then checks the text comparison behind its title. The card tests branch on `isWeb`, because
 * a browser exposes DOM attributes while the native renderer exposes props. The last group calls
 * `difference` directly, with no rendering, so it runs the same on each platform.
 */
import { hiddenFromScreenReaders, isWeb, press, renderUi, textOf } from '../testing/render';
import { AlertCard, difference } from './AlertCard';

const TITLE = 'Velmo metri da 🏠';
const BODY = 'Ehi! Ti sei allontanato troppo!';

async function renderCard() {
  const onClose = jest.fn();
  const screen = await renderUi(
    <AlertCard
      title={TITLE}
      spokenTitle="Velmo metri da casa"
      body={BODY}
      fill="#D00100"
      closeLabel="Chiudi avviso di allontanamento"
      onClose={onClose}
      testID="alert-banner"
    />,
  );
  return { screen, onClose };
}

describe('an alert shown in the app', () => {
  it('reads its emoji as "casa", and keeps the close button out of its text', async () => {
    const { screen, onClose } = await renderCard();
    // In a browser the emoji sits in an element nested in the title, so the title's own text stops
    // before it and only the beginning can be matched.
    const title = screen.getByText(isWeb ? /^Velmo metri da/ : TITLE);
    if (isWeb) {
      // The house is an image named in words; the title reads "Velmo metri da casa".
      const house = (title as HTMLElement).querySelector('[role="img"]');
      expect(house?.getAttribute('aria-label')).toBe('casa');
      expect(house?.textContent).toBe('🏠');
    } else {
      expect((title as { props: { accessibilityLabel?: string } }).props.accessibilityLabel).toBe(
        'Velmo metri da casa',
      );
    }
    expect(textOf(screen.getByText(BODY))).toBe(BODY);
    // The glyph is no word of the alert: the button is named by what it closes.
    expect(hiddenFromScreenReaders(screen.getByTestId('alert-close-glyph'))).toBe(true);
    await press(screen.getByLabelText('Chiudi avviso di allontanamento'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await screen.unmount();
  });

  it('is no live region of its own: the screen that shows it announces it, once', async () => {
    const { screen } = await renderCard();
    // Both members are optional because the node is a DOM element on the web and a rendered
    // instance with props elsewhere.
    const card = screen.getByTestId('alert-banner') as {
      getAttribute?(name: string): string | null;
      props?: Record<string, unknown>;
    };
    if (isWeb) {
      expect(card.getAttribute?.('role')).toBeNull();
      expect(card.getAttribute?.('aria-live')).toBeNull();
    } else {
      expect(card.props?.accessibilityLiveRegion).toBeUndefined();
      expect(card.props?.accessibilityRole).toBeUndefined();
    }
    await screen.unmount();
  });
});

describe('where a shown text and its spoken form differ', () => {
  // For '🏠 a 300 m' the first characters already differ, so `before` is empty and the shared
  // ending ' a 300 m' becomes `after`. For 'Uguale' the common start takes all six letters, which
  // leaves none for the end to count twice.
  it.each([
    [TITLE, 'Velmo metri da casa', ['Velmo metri da ', '🏠', 'casa', '']],
    ['🏠 a 300 m', 'casa a 300 m', ['', '🏠', 'casa', ' a 300 m']],
    ['Uguale', 'Uguale', ['Uguale', '', '', '']],
  ])('%p read as %p', (shown, said, parts) => {
    const { before, shown: part, said: words, after } = difference(shown, said);
    expect([before, part, words, after]).toEqual(parts);
  });
});
