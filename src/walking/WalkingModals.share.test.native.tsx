import { Platform } from 'react-native';

import { share } from '../platform/share/share';
import { ServicesContext } from '../ui/ServicesContext';
import { fakeServices, flushPromises } from '../testing/fakes';
import { act, press, renderUi } from '../testing/render';
import { ShareSheetModel } from '../testing/shareSheetModel';
import { refusedPresentations, somethingPresented } from '../testing/uikitModal';
import { Walking } from './Walking';
import { SHARE_CAPTURE_DELAY_MS } from './share';

// The real share module over the model of react-native-share; on iOS the share sheet
// and the walk's Modal are presented under UIKit's rule (src/testing/uikitModal.tsx):
// one presentation at a time from a presenter, a refused Modal never tried again.

jest.mock('../platform/map/mapView', () => ({ PlatformMapView: () => null }));
jest.setTimeout(20_000);

const SHARE_HINT = 'Vuoi condividere?';

let mockSheet: ShareSheetModel;
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: (options: Record<string, unknown>) => mockSheet.open(options) },
}));

beforeEach(() => {
  jest.useFakeTimers();
  refusedPresentations.splice(0);
  mockSheet = new ShareSheetModel();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function renderWalk() {
  const services = { ...fakeServices(), share };
  const screen = await renderUi(
    <ServicesContext.Provider value={services}>
      <Walking services={services} host={{ close() {} }} startPosition={null} maxDistance={500} />
    </ServicesContext.Provider>,
  );
  await act(() => flushPromises());
  return { services, screen };
}

/** The share icon, then the second the screen takes to draw itself, then the sheet. */
async function openShareSheet(screen: Awaited<ReturnType<typeof renderWalk>>['screen']) {
  await press(screen.getByLabelText('Condividi'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SHARE_CAPTURE_DELAY_MS + 20);
    await flushPromises();
  });
  expect(mockSheet.opened).toHaveLength(1);
}

describe('what is presented while the share sheet is up', () => {
  it('holds the share hint of a screenshot until the sheet has closed, then shows it', async () => {
    const { services, screen } = await renderWalk();
    await openShareSheet(screen);

    await act(() => services.screenshots.take());
    expect(services.analytics.events('Screenshot_Taken')).toHaveLength(1);
    // Not presented over the sheet, so not refused: it waits.
    expect(screen.queryByText(SHARE_HINT)).toBeNull();
    expect(refusedPresentations).toEqual([]);

    await act(async () => {
      mockSheet.dismiss(false);
      await flushPromises();
    });
    expect(screen.getByText(SHARE_HINT)).toBeTruthy();
    await press(screen.getByText('Capito!'));
    expect(screen.queryByText(SHARE_HINT)).toBeNull();

    // The next hint opens at once.
    await act(() => services.screenshots.take());
    expect(screen.getByText(SHARE_HINT)).toBeTruthy();
    expect(refusedPresentations).toEqual([]);
    await screen.unmount();
    if (Platform.OS === 'ios') expect(somethingPresented()).toBe(false);
  });

  it('shows the sheet over a hint that was up before it, and leaves the hint in place', async () => {
    const { services, screen } = await renderWalk();
    // A screenshot in the second before the picture: the hint is up when the sheet comes.
    await press(screen.getByLabelText('Condividi'));
    await act(() => services.screenshots.take());
    expect(screen.getByText(SHARE_HINT)).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SHARE_CAPTURE_DELAY_MS + 20);
      await flushPromises();
    });
    expect(mockSheet.opened).toHaveLength(1);
    expect(refusedPresentations).toEqual([]);
    expect(screen.getByText(SHARE_HINT)).toBeTruthy();
    await act(async () => {
      mockSheet.dismiss(true);
      await flushPromises();
    });
    expect(screen.getByText(SHARE_HINT)).toBeTruthy();
    await screen.unmount();
  });
});
