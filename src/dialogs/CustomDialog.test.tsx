import { StyleSheet } from 'react-native';

import { ServicesContext } from '../ui/ServicesContext';
import { DEFAULT_PROFILE_URL } from '../config';
import { fakeServices, flushPromises, type FakeServices } from '../testing/fakes';
import { act, isWeb, press, renderUi } from '../testing/render';
import { CustomDialog } from './CustomDialog';

async function showHint(services: FakeServices = fakeServices()) {
  const onClose = jest.fn();
  const screen = await renderUi(
    <ServicesContext.Provider value={services}>
      <CustomDialog onClose={onClose} />
    </ServicesContext.Provider>,
  );
  return { screen, services, onClose };
}

interface HostNode {
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

/** The body's spans in order, whichever renderer drew them. */
function spansOf(body: unknown): string[] {
  if (isWeb) {
    return [...(body as HTMLElement).childNodes].map((node) => {
      if (node.nodeType === Node.TEXT_NODE) return `text:${node.textContent}`;
      const element = node as HTMLElement;
      if (element.getAttribute('data-testid') === 'share-hint-icon') return 'icon';
      return `${element.getAttribute('role')}:${element.textContent}`;
    });
  }
  const textOf = (node: HostNode | string): string =>
    typeof node === 'string' ? node : node.children.map(textOf).join('');
  return (body as HostNode).children.map((node) => {
    if (typeof node === 'string') return `text:${node}`;
    if (node.props.testID === 'share-hint-icon') return 'icon';
    return `${String(node.props.accessibilityRole ?? node.props.role)}:${textOf(node)}`;
  });
}

function styleOf(element: unknown): Record<string, unknown> {
  if (isWeb) {
    const style = getComputedStyle(element as HTMLElement);
    return { color: style.color, height: style.height };
  }
  return StyleSheet.flatten((element as HostNode).props.style as object) as Record<string, unknown>;
}

describe('CustomDialog', () => {
  it('tells, in one paragraph, to use the share icon and to tag the account on a new line', async () => {
    const { screen } = await showHint();
    expect(screen.getByText('Vuoi condividere?')).toBeTruthy();
    expect(spansOf(screen.getByTestId('share-hint-body'))).toEqual([
      'text:La prossima volta usa il bottone ',
      'icon',
      'text: in alto a destra e non dimenticare di taggarci su instagram! 😎\n',
      'link:@velmoapp',
    ]);
    expect(screen.getByText('Capito!')).toBeTruthy();
  });

  it('draws the icon 16 high and the account in the link colour, 4.5:1 on white', async () => {
    const { screen } = await showHint();
    const icon = styleOf(screen.getByTestId('share-hint-icon'));
    expect(icon.height === 16 || icon.height === '16px').toBe(true);
    const link = styleOf(screen.getByText('@velmoapp'));
    expect(String(link.color).toLowerCase()).toMatch(/^(#116aff|rgb\(17, 106, 255\))$/);
  });

  it('opens the profile page on each tap of the account and stays open', async () => {
    const { screen, services, onClose } = await showHint();
    await press(screen.getByText('@velmoapp'));
    await press(screen.getByText('@velmoapp'));
    await act(() => flushPromises());
    expect(services.urls.asked).toEqual([DEFAULT_PROFILE_URL, DEFAULT_PROFILE_URL]);
    expect(services.urls.opened).toEqual([DEFAULT_PROFILE_URL, DEFAULT_PROFILE_URL]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Vuoi condividere?')).toBeTruthy();
  });

  it.each([
    ['cannot open the page', (services: FakeServices) => (services.urls.canOpenAnswer = false)],
    ['fails', (services: FakeServices) => (services.urls.canOpenAnswer = new Error('opener gone'))],
  ])('shows nothing and stays open when the opener %s', async (_case, breakOpener) => {
    const services = fakeServices();
    breakOpener(services);
    const { screen, onClose } = await showHint(services);
    await press(screen.getByText('@velmoapp'));
    await act(() => flushPromises());
    expect(services.urls.opened).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Vuoi condividere?')).toBeTruthy();
  });

  it('closes from "Capito!" without opening anything', async () => {
    const { screen, onClose, services } = await showHint();
    await press(screen.getByText('Capito!'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(services.urls.asked).toEqual([]);
  });
});
