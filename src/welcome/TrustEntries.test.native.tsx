/*
 * Drives the rendered trust entries on a phone through presses, scanned codes and typed names,
 * with faked services and expo-camera replaced by a small permission model. The tests find
 * elements by the texts in TRUST_TEXTS, so a bare getBy call is itself an assertion: it throws
 * when nothing matches. All of them share the one mockCamera object, which is reset before each
 * test. Work started by a press settles through promises, so it is flushed inside act before the
 * screen is read again.
 */
import { Platform } from 'react-native';

import { readTrustedPersons, saveWalkerName } from '../settings/trustedSettings';
import { fakeServices, flushPromises } from '../testing/fakes';
import { act, press, renderUi } from '../testing/render';
import { ServicesContext } from '../ui/ServicesContext';
import { pairingLink } from '../walkrules/trustedPersons';
import { confirmText, TRUST_TEXTS, TrustEntries, trustAvailable } from './TrustEntries';

// A build with the EAS project id, read when the screen first asks.
process.env.EXPO_PUBLIC_EAS_PROJECT_ID = '0a1b2c3d-1111-2222-3333-444455556666';

/**
 * expo-camera's permission as the phones answer it (expo-modules-core's permission
 * requester, `Permissions.kt` and `EXPermissionsService.m`): "undetermined" with
 * `canAskAgain` until the prompt is answered; iOS never shows it again after a no,
 * Android only after a second no. The view reports each code it reads.
 */
const mockCamera = {
  prompts: 0,
  answers: [] as boolean[],
  granted: false,
  refusals: 0,
  reader: null as ((result: { data: string }) => void) | null,
  // Works out the answer from the counters at each call. After one refusal on iOS it gives status
  // 'denied' with canAskAgain false; on Android the same single refusal gives 'denied' with
  // canAskAgain still true, until refusals reaches 2.
  response() {
    const refusedForGood = Platform.OS === 'ios' ? this.refusals >= 1 : this.refusals >= 2;
    return {
      granted: this.granted,
      status: this.granted ? 'granted' : this.refusals > 0 ? 'denied' : 'undetermined',
      canAskAgain: !this.granted && !refusedForGood,
      expires: 'never',
    };
  },
};

// Jest hoists this call above the imports and lets the factory refer to outside variables whose
// names begin with "mock", so mockCamera must keep that prefix. Its functions read the object when
// they are called, by which time it has been initialised.
jest.mock('expo-camera', () => ({
  Camera: {
    getCameraPermissionsAsync: async () => mockCamera.response(),
    requestCameraPermissionsAsync: async () => {
      // Once the answer is final, the request returns it without a prompt and without counting
      // one, which is what lets the tests tell a second prompt from a repeated answer.
      if (mockCamera.response().canAskAgain) {
        mockCamera.prompts += 1;
        // Answers are taken in the order they were pushed; with none queued, the prompt counts as
        // refused.
        const yes = mockCamera.answers.shift() ?? false;
        if (yes) mockCamera.granted = true;
        else mockCamera.refusals += 1;
      }
      return mockCamera.response();
    },
  },
  // Keeps the handler of the latest render, so that a test can hand over a code as if the camera
  // had read it.
  CameraView: (props: { onBarcodeScanned(result: { data: string }): void }) => {
    mockCamera.reader = props.onBarcodeScanned;
    const { View: Preview } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Preview testID="camera-view" />;
  },
}));

beforeEach(() => {
  // The fields are reset in place because the mocked module holds on to this same object.
  Object.assign(mockCamera, {
    prompts: 0,
    answers: [],
    granted: false,
    refusals: 0,
    reader: null,
  });
});

const MARCO = 'ExponentPushToken[marco-0000000000000000]';

/**
 * The walker's name is stored before rendering, so a scanned code leads straight to the
 * confirmation and not to the name form. The flush lets the first reads of the preferences reach
 * the screen.
 */
async function shown() {
  const services = fakeServices();
  await saveWalkerName(services.preferences, 'Anna');
  const ui = await renderUi(
    <ServicesContext.Provider value={services}>
      <TrustEntries />
    </ServicesContext.Provider>,
  );
  await act(() => flushPromises());
  return { services, ui };
}

describe('the persons of trust on a phone', () => {
  it('adds a person from a scanned code, after the rationale, the prompt and a yes', async () => {
    expect(trustAvailable()).toBe(true);
    const { services, ui } = await shown();
    await press(ui.getByText(TRUST_TEXTS.persons));
    ui.getByText(TRUST_TEXTS.none);
    await press(ui.getByText(TRUST_TEXTS.scan));
    await act(() => flushPromises());
    ui.getByText(TRUST_TEXTS.cameraRationale);
    // Still zero while the rationale is on screen: the system prompt waits for the walker's press.
    expect(mockCamera.prompts).toBe(0);
    mockCamera.answers.push(true);
    await press(ui.getByText(TRUST_TEXTS.cameraGo));
    await act(() => flushPromises());
    expect(mockCamera.prompts).toBe(1);
    ui.getByTestId('camera-view');

    // The code arrives outside any press, so the call needs its own act for the state changes it
    // causes to be rendered.
    await act(async () => {
      mockCamera.reader?.({ data: pairingLink(MARCO, '<b>Marco</b>') });
      await flushPromises();
    });
    // The name is shown as the text it is.
    ui.getByText(confirmText('<b>Marco</b>'));
    await press(ui.getByText(TRUST_TEXTS.add));
    await act(() => flushPromises());
    expect(await readTrustedPersons(services.preferences)).toEqual([
      { token: MARCO, name: '<b>Marco</b>', withPosition: false, unreachable: false },
    ]);
    // The entry's label carries the count once the list is not empty.
    ui.getByText(`${TRUST_TEXTS.persons} (1)`);

    await press(ui.getByLabelText(`${TRUST_TEXTS.remove} <b>Marco</b>`));
    await act(() => flushPromises());
    expect(await readTrustedPersons(services.preferences)).toEqual([]);
    await ui.unmount();
  });

  it('a camera refused: the settings offered, and the link as the other way', async () => {
    const { services, ui } = await shown();
    await press(ui.getByText(TRUST_TEXTS.persons));
    await press(ui.getByText(TRUST_TEXTS.scan));
    await act(() => flushPromises());
    mockCamera.answers.push(false);
    await press(ui.getByText(TRUST_TEXTS.cameraGo));
    await act(() => flushPromises());
    expect(mockCamera.prompts).toBe(1);
    ui.getByText(TRUST_TEXTS.cameraDenied);
    await press(ui.getByText(TRUST_TEXTS.settings));
    expect(services.urls.settingsOpened).toBe(1);
    // iOS shows its prompt once: scanning again goes straight to the same answer.
    if (Platform.OS === 'ios') {
      // Limited to iOS because Android's model still has canAskAgain true after a single refusal.
      await press(ui.getByText(TRUST_TEXTS.close));
      await press(ui.getByText(TRUST_TEXTS.persons));
      await press(ui.getByText(TRUST_TEXTS.scan));
      await act(() => flushPromises());
      ui.getByText(TRUST_TEXTS.cameraDenied);
      expect(mockCamera.prompts).toBe(1);
    }
    await ui.unmount();
  });

  it('shows this phone’s code and link to a person of trust', async () => {
    const { ui } = await shown();
    await press(ui.getByText(TRUST_TEXTS.receive));
    const { fireEvent } = jest.requireActual('@testing-library/react-native');
    await act(async () => {
      // Wrapped in act so that the typed name is rendered before the button is pressed; the button
      // submits the name of its last render.
      fireEvent.changeText(ui.getByLabelText(TRUST_TEXTS.yourName), 'Marco');
    });
    await press(ui.getByText(TRUST_TEXTS.makeCode));
    await act(() => flushPromises());
    ui.getByTestId('pairing-qr');
    ui.getByText(pairingLink('ExponentPushToken[fake-expo-token-0000]', 'Marco'));
    await ui.unmount();
  });
});
