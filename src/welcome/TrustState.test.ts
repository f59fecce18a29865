/*
 * Exercises TrustState with no screen: the tests call its methods as the sheet would, let the
 * pending promises settle, then compare the snapshot and the stored preferences. The first group
 * follows the walker's side, from a scanned code or an opened link to a stored person; the second
 * follows the phone that shows its own code. Services and camera are fakes that each test adjusts,
 * and what must be found at the start, such as a saved name or a launch link, has to be put in
 * place before opened is called.
 */
import type { CameraAccess, CameraModule } from '../platform/camera/types';
import {
  readTrustedPersons,
  readWalkerName,
  saveTrustedPersons,
  saveWalkerName,
  TRUSTED_PERSONS_KEY,
} from '../settings/trustedSettings';
import { fakeServices, flushPromises, type FakeServices } from '../testing/fakes';
import { TRUSTED_CHANNEL_SETTINGS } from '../walkrules/trustedAlerts';
import { BAD_PAIRING, NOT_A_PAIRING, pairingLink, TRUSTED_FULL } from '../walkrules/trustedPersons';
import { NAME_NEEDED, TrustState } from './TrustState';

/**
 * Given to TrustState directly, so these tests do not depend on the build's configuration; the
 * token request is later expected to carry it.
 */
const PROJECT = '0a1b2c3d-1111-2222-3333-444455556666';
const MARCO = 'ExponentPushToken[marco-0000000000000000]';

/**
 * The camera's permission as the phones answer it: the prompt while it can still be
 * shown, its answer remembered, and no prompt after a refusal for good.
 */
class CameraModel implements CameraModule {
  /**
   * Counts the prompts really shown, not the calls to ask.
   */
  prompts = 0;
  state: CameraAccess = 'ask';
  answer: 'granted' | 'denied' = 'granted';
  async access() {
    return this.state;
  }
  async ask() {
    // Once answered, the state is no longer 'ask', so later calls return the remembered answer and
    // leave the count alone.
    if (this.state === 'ask') {
      this.prompts += 1;
      this.state = this.answer;
    }
    return this.state;
  }
  /**
   * Draws nothing; the tests pass codes to onCode themselves.
   */
  QrScanner = () => null;
}

/**
 * Builds a started TrustState. loads and view are functions because both values change during a
 * test; a plain value would freeze them at the moment of opening.
 */
async function opened(services: FakeServices = fakeServices(), camera = new CameraModel()) {
  let loads = 0;
  const state = new TrustState(
    services,
    () => {
      loads += 1;
      return Promise.resolve(camera);
    },
    PROJECT,
  );
  // No component is mounted here to start the state, so the helper does it. The flush lets the
  // stored list and any launch link be read before the test goes on.
  state.initState();
  await flushPromises();
  return { state, services, camera, loads: () => loads, view: () => state.getSnapshot().view };
}

describe('adding a person of trust on the walker’s phone', () => {
  it('from the QR code: the rationale, the prompt only then, the walker’s name once, a yes', async () => {
    const { state, services, camera, loads, view } = await opened();
    state.openPersons();
    // Nothing of the camera until the walker chooses to scan.
    expect(loads()).toBe(0);
    state.scan();
    await flushPromises();
    expect(view()).toEqual({ kind: 'camera', access: 'rationale' });
    expect(camera.prompts).toBe(0);
    state.allowCamera();
    await flushPromises();
    expect(camera.prompts).toBe(1);
    expect(view()).toEqual({ kind: 'camera', access: 'scanning' });

    // A code held in view is read many times; one pairing comes of it.
    const link = pairingLink(MARCO, ' Marco ');
    // Called twice with no flush between, as a camera would repeat itself before the first reading
    // has been dealt with.
    state.onCode(link);
    state.onCode(link);
    await flushPromises();
    expect(view()).toEqual({ kind: 'walkerName', pairing: { token: MARCO, name: 'Marco' } });
    // Blank once trimmed, so it is refused at once: the error is there without a flush, and the
    // walker stays on the same step.
    state.setWalkerName('   ');
    expect(state.getSnapshot().error).toBe(NAME_NEEDED);
    state.setWalkerName(' Anna ');
    await flushPromises();
    expect(await readWalkerName(services.preferences)).toBe('Anna');
    // The pairing read before the name was asked has been carried through unchanged.
    expect(view()).toEqual({ kind: 'confirm', pairing: { token: MARCO, name: 'Marco' } });
    // Nothing is stored before the yes.
    expect(await readTrustedPersons(services.preferences)).toEqual([]);
    state.confirm(true);
    await flushPromises();
    const marco = { token: MARCO, name: 'Marco', withPosition: false, unreachable: false };
    expect(await readTrustedPersons(services.preferences)).toEqual([marco]);
    expect(state.getSnapshot()).toMatchObject({ view: { kind: 'persons' }, persons: [marco] });

    // The second person: the name is not asked again, the camera not asked again.
    state.scan();
    await flushPromises();
    // Access is already granted, so the rationale is skipped as well as the prompt.
    expect(view()).toEqual({ kind: 'camera', access: 'scanning' });
    // The shorter ExpoPushToken prefix is accepted as well as ExponentPushToken.
    state.onCode(pairingLink('ExpoPushToken[lucia-0000000000000000]', 'Lucia'));
    await flushPromises();
    expect(view()).toMatchObject({ kind: 'confirm', pairing: { name: 'Lucia' } });
    expect(camera.prompts).toBe(1);
  });

  it('from a link that opened the app, at its start or while it runs', async () => {
    const services = fakeServices();
    await saveWalkerName(services.preferences, 'Anna');
    // Set before opening, because the launch link is looked at while the state starts.
    services.urls.launchLink = pairingLink(MARCO, 'Marco');
    const { state, view } = await opened(services);
    expect(view()).toEqual({ kind: 'confirm', pairing: { token: MARCO, name: 'Marco' } });
    state.confirm(false);
    await flushPromises();
    expect(await readTrustedPersons(services.preferences)).toEqual([]);

    // The same link again after a no: a refusal is not remembered, so the person can still be
    // added.
    services.urls.openLink(pairingLink(MARCO, 'Marco'));
    await flushPromises();
    state.confirm(true);
    await flushPromises();
    expect(await readTrustedPersons(services.preferences)).toHaveLength(1);
    // Another link of the scheme (not a pairing) is not this sheet's.
    state.close();
    // Has the right scheme but is not a pairing, so the sheet stays closed and no error is raised.
    services.urls.openLink('velmometri://walk');
    await flushPromises();
    expect(view()).toEqual({ kind: 'closed' });
  });

  it.each([
    ['a malformed token', `velmometri://fiducia?t=ExponentPushToken%5Bx%5D&n=Marco`, BAD_PAIRING],
    [
      'another scheme in the code',
      `https://evil.example/fiducia?t=${MARCO}&n=Marco`,
      NOT_A_PAIRING,
    ],
  ])('from %s: a clear error, and nothing changes', async (_case, code, error) => {
    const services = fakeServices();
    // With the name already stored, a code accepted by mistake would move on to the confirmation,
    // which the check of the view would catch.
    await saveWalkerName(services.preferences, 'Anna');
    const { state, view } = await opened(services);
    state.scan();
    await flushPromises();
    state.allowCamera();
    await flushPromises();
    state.onCode(code);
    await flushPromises();
    expect(state.getSnapshot().error).toBe(error);
    // The scanner stays open after a bad code, so the walker can simply try another.
    expect(view()).toEqual({ kind: 'camera', access: 'scanning' });
    expect(await readTrustedPersons(services.preferences)).toEqual([]);
  });

  it('at most three; the same person not twice; one can be removed and another added', async () => {
    const services = fakeServices();
    await saveWalkerName(services.preferences, 'Anna');
    const three = ['a', 'b', 'c'].map((id) => ({
      token: `ExpoPushToken[person-${id}-000]`,
      name: id,
      withPosition: false,
      unreachable: false,
    }));
    // Written straight to the preferences, so the state starts with a full list.
    await saveTrustedPersons(services.preferences, three);
    const { state, camera } = await opened(services);
    state.scan();
    await flushPromises();
    // The limit is checked before the camera is involved, so a full list costs the walker no
    // prompt.
    expect(state.getSnapshot().error).toBe(TRUSTED_FULL);
    services.urls.openLink(pairingLink(MARCO, 'Marco'));
    await flushPromises();
    expect(state.getSnapshot().error).toBe(TRUSTED_FULL);
    expect(camera.prompts).toBe(0);

    // The list is full and also holds this token, and the answer is about the duplicate: that
    // check wins over the limit. The message uses the stored name 'b', not the 'b again' of the
    // link.
    services.urls.openLink(pairingLink(three[1].token, 'b again'));
    await flushPromises();
    expect(state.getSnapshot().error).toBe('b riceve già i tuoi avvisi.');

    state.remove(three[1].token);
    await flushPromises();
    // Removing 'b' leaves 'a' and 'c', and this changes 'c' by its token. The flush in between
    // lets the removal be stored before the next change starts.
    state.setWithPosition(three[2].token, true);
    await flushPromises();
    expect(await readTrustedPersons(services.preferences)).toEqual([
      three[0],
      { ...three[2], withPosition: true },
    ]);
    services.urls.openLink(pairingLink(MARCO, 'Marco'));
    await flushPromises();
    state.confirm(true);
    await flushPromises();
    // A new person goes to the end, after those who were kept.
    expect((await readTrustedPersons(services.preferences)).map((p) => p.name)).toEqual([
      'a',
      'c',
      'Marco',
    ]);
  });

  it('a camera refused: said, with the link as the other way, and no prompt again', async () => {
    const camera = new CameraModel();
    camera.answer = 'denied';
    const { state, view } = await opened(fakeServices(), camera);
    state.scan();
    await flushPromises();
    state.allowCamera();
    await flushPromises();
    expect(view()).toEqual({ kind: 'camera', access: 'denied' });
    // Scanning again after the refusal leads back to the same answer, and the count below stays at
    // one.
    state.scan();
    await flushPromises();
    expect(view()).toEqual({ kind: 'camera', access: 'denied' });
    expect(camera.prompts).toBe(1);
  });

  it('a stored list that was edited keeps only what a pairing would', async () => {
    const services = fakeServices();
    const store = await services.preferences.open();
    // Three entries, of which one survives. The first has a sound token but a direction-override
    // character in its name; the second has a web address as its token. The third is kept but
    // tidied: its name is trimmed, and 'yes' is not a boolean, so withPosition becomes false.
    await store.setString(
      TRUSTED_PERSONS_KEY,
      JSON.stringify([
        { token: MARCO, name: 'Marco\u202E', withPosition: true },
        { token: 'https://evil.example', name: 'Eve' },
        { token: MARCO.replace('marco', 'lucia'), name: '  Lucia  ', withPosition: 'yes' },
      ]),
    );
    expect(await readTrustedPersons(services.preferences)).toEqual([
      {
        token: 'ExponentPushToken[lucia-0000000000000000]',
        name: 'Lucia',
        withPosition: false,
        unreachable: false,
      },
    ]);
  });
});

describe('this phone as a person of trust’s', () => {
  it('asks for notifications, makes the channel, shows the code and shares the link', async () => {
    const { state, services, view } = await opened();
    state.openReceive();
    // An empty name is stopped before anything is asked of the system, hence the empty list of
    // token requests below.
    state.makeCode('');
    expect(state.getSnapshot().error).toBe(NAME_NEEDED);
    expect(services.messaging.expoTokenRequests).toEqual([]);
    state.makeCode('  Marco  ');
    await flushPromises();
    expect(services.messaging.expoTokenRequests).toEqual([PROJECT]);
    expect(services.messaging.pairingChannel).toEqual(TRUSTED_CHANNEL_SETTINGS);
    // The token is the one the fake hands out, and the name is the trimmed one.
    const link = pairingLink('ExponentPushToken[fake-expo-token-0000]', 'Marco');
    expect(view()).toEqual({ kind: 'receive', step: 'shown', link });
    state.shareLink();
    await flushPromises();
    expect(services.share.texts).toEqual([
      `Apri questo link con Velmo metri per avvisarmi durante le tue passeggiate: ${link}`,
    ]);
  });

  it('without notifications, or without a token, says so and shows no code', async () => {
    const { state, services, view } = await opened();
    state.openReceive();
    // The permission is withheld first and the token afterwards, on the same open sheet: the
    // second makeCode shows that a refusal can be retried without starting over.
    services.messaging.notificationsAllowed = false;
    state.makeCode('Marco');
    await flushPromises();
    expect(view()).toEqual({ kind: 'receive', step: 'refused', link: null });
    services.messaging.notificationsAllowed = true;
    services.messaging.expoTokenFailure = new Error('ERR_NOTIFICATIONS_NETWORK_ERROR');
    state.makeCode('Marco');
    await flushPromises();
    expect(view()).toEqual({ kind: 'receive', step: 'failed', link: null });
    // One line for two failures: the failed token request is logged, while a refused permission is
    // an ordinary answer and leaves no trace in the console.
    expect(services.console.lines).toEqual([
      'trust.pairingToken failed: ERR_NOTIFICATIONS_NETWORK_ERROR',
    ]);
  });
});
