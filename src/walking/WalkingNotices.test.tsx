/*
 * Mounts the whole walk screen on fake services and checks the notices, banner and dialog texts a
 * walker would read. Each test arranges the fakes first, mounts through `renderWalk`, then drives
 * the walk with location fixes or button taps. Effects are checked both on the rendered texts and
 * on what the fakes recorded. The walk answers asynchronously, so a `settle` comes between pushing
 * a fix and looking at the screen.
 */
import { ServicesContext } from '../ui/ServicesContext';
import { BACKGROUND_DISCLOSURE } from '../dialogs/BackgroundLocationDialog';
import { fakeServices, fix, type FakeServices } from '../testing/fakes';
import { act, press, renderUi, type Rendered } from '../testing/render';
import { macrotask } from '../testing/screens/walk';
import { saveTrustedPersons, saveWalkerName } from '../settings/trustedSettings';
import { leavingAlertsOf } from '../walkrules/leavingAlerts';
import { Walking } from './Walking';
import { CLOSE_ALERT, CLOSE_NOTICE, NOTICE_TEXTS, OPEN_SETTINGS } from './WalkingNotices';

const settle = () => act(macrotask);

/**
 * `arrange` must run before mounting, since the walk's start-up already reads permissions and
 * notification state. The same `services` object goes to the context, to the screen and back to
 * the test, so what the test pushes reaches this walk.
 */
async function renderWalk(arrange: (services: FakeServices) => void) {
  const services = fakeServices();
  arrange(services);
  let screen!: Rendered;
  // What the walk's start-up answers right after mounting changes the screen at once.
  await act(async () => {
    screen = await renderUi(
      <ServicesContext.Provider value={services}>
        <Walking services={services} host={{ close() {} }} startPosition={null} maxDistance={300} />
      </ServicesContext.Provider>,
    );
  });
  await settle();
  return { services, screen };
}

describe('what the walk screen tells the walker', () => {
  it('asks before the background prompt, then says what alerts need', async () => {
    const { services, screen } = await renderWalk((services) => {
      services.permissions.location = {
        background: 'denied',
        precise: true,
        canAskBackground: true,
      };
      // The answer the system prompt will give once the walker proceeds: a refusal, which is what
      // brings up the background notice below.
      services.permissions.backgroundAnswer = 'denied';
    });
    expect(screen.getByText(BACKGROUND_DISCLOSURE.message)).toBeTruthy();
    await press(screen.getByText(BACKGROUND_DISCLOSURE.proceed));
    await settle();
    // The order matters: foreground is asked at start-up, background only after the tap on the
    // disclosure.
    expect(services.permissions.locationRequests).toEqual(['foreground', 'background']);
    expect(screen.queryByText(BACKGROUND_DISCLOSURE.message)).toBeNull();
    expect(screen.getByText(NOTICE_TEXTS.background)).toBeTruthy();

    await press(screen.getByText(OPEN_SETTINGS));
    expect(services.urls.settingsOpened).toBe(1);
    // Opening the settings does not close the notice, so its own close button is still there to
    // press.
    await press(screen.getByLabelText(CLOSE_NOTICE.background));
    expect(screen.queryByText(NOTICE_TEXTS.background)).toBeNull();
  });

  it('shows an alert the system could not show, until it is closed', async () => {
    const { services, screen } = await renderWalk((services) => {
      services.notifications.permitted = false;
      // A browser: no settings page to offer.
      services.urls.canOpenSettings = false;
    });
    expect(screen.getByText(NOTICE_TEXTS.notifications)).toBeTruthy();
    expect(screen.queryByText(OPEN_SETTINGS)).toBeNull();
    // With no start position given, this first fix becomes the centre; the crossing is measured
    // from it.
    await act(() => services.location.push(fix({ latitude: 45, longitude: 9, accuracy: 5 })));
    await settle();
    // The walker leaves the zone: 1.1 km north.
    await act(() => services.location.push(fix({ latitude: 45.01, longitude: 9, accuracy: 5 })));
    await settle();
    expect(screen.getByTestId('alert-banner')).toBeTruthy();
    expect(screen.getByText('Ehi! Ti sei allontanato troppo!')).toBeTruthy();
    // Each close button says what it closes: the banner's closes the banner only.
    expect(screen.getByLabelText(CLOSE_NOTICE.notifications)).toBeTruthy();
    await press(screen.getByLabelText(CLOSE_ALERT));
    expect(screen.queryByTestId('alert-banner')).toBeNull();
    expect(screen.getByText(NOTICE_TEXTS.notifications)).toBeTruthy();
  });

  it('says a push a person of trust did not get, while the walk runs', async () => {
    const { services, screen } = await renderWalk((services) => {
      services.push.available = true;
      // One queued outcome for the first push: it fails but may be retried, so the notice stays up
      // instead of the push being given up.
      services.push.outcomes.push({ kind: 'failed', retry: true, reason: 'offline' });
    });
    await saveWalkerName(services.preferences, 'Anna');
    await saveTrustedPersons(services.preferences, [
      {
        token: 'ExponentPushToken[marco-000000000]',
        name: 'Marco',
        withPosition: false,
        unreachable: false,
      },
    ]);
    await act(() => services.location.push(fix({ latitude: 45, longitude: 9, accuracy: 5 })));
    await settle();
    await act(() => services.location.push(fix({ latitude: 45.01, longitude: 9, accuracy: 5 })));
    await settle();
    expect(screen.getByText("Marco non ha ricevuto l'avviso")).toBeTruthy();
    // The next fix finds the retry due only after its wait; the walk goes on meanwhile.
    expect(services.push.sent).toHaveLength(1);
    // Ending the walk drops the pending retry's notice. The alerts are looked up by the same
    // `services` the screen was given, and `settle` then renders the change.
    await leavingAlertsOf(services).endWalk();
    await settle();
    expect(screen.queryByText("Marco non ha ricevuto l'avviso")).toBeNull();
  });
});
