import { Platform } from 'react-native';
import Share from 'react-native-share';

import { ShareSheetModel } from '../../testing/shareSheetModel';
import { SHARE_HANDOFF_MS, share } from './share';
import type { ShareOutcome } from './types';

// The real share module against the model of react-native-share on the phones:
// `open` settles only when the sheet is closed, so the module must report the
// hand-over on its own, while the sheet is still up.

const REQUEST = {
  title: 'Una frase',
  filename: 'currentSentence.png',
  image: { uri: 'data:image/png;base64,iVBORw0KGgo=', width: 390, height: 844 },
  mimeType: 'image/png',
  text: "Scarica l'app Velmo metri per iOS e Android!",
};

let sheet: ShareSheetModel;

beforeEach(() => {
  jest.useFakeTimers();
  sheet = new ShareSheetModel();
  jest.mocked(Share.open).mockImplementation(sheet.open as unknown as typeof Share.open);
});

afterEach(() => jest.restoreAllMocks());

/** Whether the promise has settled by now, and how. */
function watch(promise: Promise<ShareOutcome>) {
  const seen = { state: 'pending' as 'pending' | 'handed over' | 'refused' };
  promise.then(
    // A phone always has its share sheet: nothing is downloaded.
    (outcome) => (seen.state = outcome === 'shared' ? 'handed over' : 'refused'),
    () => (seen.state = 'refused'),
  );
  return seen;
}

describe('handing the picture to the share sheet', () => {
  it('reports the hand-over while the sheet is still up', async () => {
    const result = watch(share.shareFile(REQUEST));
    // Android: the chooser takes the screen within a frame; iOS says nothing and the
    // hand-off time decides.
    await jest.advanceTimersByTimeAsync(Platform.OS === 'android' ? 16 : SHARE_HANDOFF_MS - 1);
    expect(result.state).toBe(Platform.OS === 'android' ? 'handed over' : 'pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result.state).toBe('handed over');
    expect(sheet.opened).toHaveLength(1);
    // Long after, the user closes the sheet: nothing more is heard.
    await jest.advanceTimersByTimeAsync(60_000);
    sheet.dismiss(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(result.state).toBe('handed over');
    expect(sheet.listening).toBe(0);
  });

  it('fails when the platform refuses the request as it builds it', async () => {
    sheet.refuseNext = new Error('no data');
    const result = watch(share.shareFile(REQUEST));
    await jest.advanceTimersByTimeAsync(0);
    expect(result.state).toBe('refused');
    expect(sheet.listening).toBe(0);
  });

  it('counts a sheet closed before the hand-off time as handed over', async () => {
    const result = watch(share.shareFile(REQUEST));
    sheet.dismiss(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(result.state).toBe('handed over');
    expect(jest.getTimerCount()).toBe(Platform.OS === 'android' ? 1 : 0);
  });

  it('counts the sheet up from the request until it is closed, or until it is refused', async () => {
    expect(share.sheet.isUp()).toBe(false);
    const changes: boolean[] = [];
    const unsubscribe = share.sheet.subscribe(() => changes.push(share.sheet.isUp()));
    const result = watch(share.shareFile(REQUEST));
    expect(share.sheet.isUp()).toBe(true);
    await jest.advanceTimersByTimeAsync(SHARE_HANDOFF_MS);
    // Handed over, and still up.
    expect(result.state).toBe('handed over');
    expect(share.sheet.isUp()).toBe(true);
    sheet.dismiss(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(share.sheet.isUp()).toBe(false);

    sheet.refuseNext = new Error('no data');
    watch(share.shareFile(REQUEST));
    await jest.advanceTimersByTimeAsync(0);
    expect(share.sheet.isUp()).toBe(false);
    expect(changes).toEqual([true, false, true, false]);
    unsubscribe();
  });
});
