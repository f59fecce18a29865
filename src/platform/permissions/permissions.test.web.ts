import { permissions } from './permissions';

type State = 'granted' | 'denied' | 'prompt' | null;
type Outcome = 'allow' | 'refuse' | 'unavailable';

/** A browser's geolocation permission: the Permissions API, and the prompt a position request shows. */
function browser(state: State, outcome: Outcome) {
  const prompts: string[] = [];
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: state === null ? undefined : { query: async () => ({ state }) },
  });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback) {
        prompts.push('geolocation');
        const error = (code: number) => ({ code, message: '', PERMISSION_DENIED: 1 });
        setTimeout(() => {
          if (outcome === 'allow') success({} as GeolocationPosition);
          else failure(error(outcome === 'refuse' ? 1 : 2) as GeolocationPositionError);
        }, 0);
      },
    },
  });
  return prompts;
}

describe('location access in a browser', () => {
  it.each([
    ['already granted', 'granted', 'refuse', 'granted', 0],
    ['already refused', 'denied', 'allow', 'denied', 0],
    ['asked, allowed', 'prompt', 'allow', 'granted', 1],
    ['asked, refused', 'prompt', 'refuse', 'denied', 1],
    ['asked, no position to be had', 'prompt', 'unavailable', 'granted', 1],
    ['no Permissions API, asked and refused', null, 'refuse', 'denied', 1],
  ] as const)('%s', async (_name, state, outcome, foreground, prompts) => {
    const shown = browser(state, outcome);
    await expect(permissions.requestForegroundLocation()).resolves.toEqual({
      foreground,
      background: 'unavailable',
      precise: true,
      canAskBackground: false,
    });
    expect(shown).toHaveLength(prompts);
  });
});

describe('whether fixes may come now in a browser', () => {
  it.each([
    ['refused for the site', 'denied', 'refused'],
    ['granted', 'granted', 'granted'],
    // Some browsers answer "prompt" for a permission given for the visit only.
    ['to be asked', 'prompt', 'granted'],
    ['no Permissions API', null, 'granted'],
  ] as const)('%s', async (_name, state, answer) => {
    const shown = browser(state, 'refuse');
    await expect(permissions.locationNow()).resolves.toBe(answer);
    expect(shown).toEqual([]);
  });
});

describe('changes of the permission in a browser', () => {
  /** The Permissions API's status of geolocation, whose `change` the page hears. */
  function permissionStatus(initial: 'granted' | 'denied' | 'prompt') {
    const status = Object.assign(new EventTarget(), { state: initial });
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: { query: async () => status },
    });
    return {
      change(state: 'granted' | 'denied' | 'prompt') {
        status.state = state;
        status.dispatchEvent(new Event('change'));
      },
    };
  }

  it('tells each change the walker makes in the site settings, until removed', async () => {
    const status = permissionStatus('denied');
    const heard: string[] = [];
    const subscription = permissions.watchLocation((now) => heard.push(now));
    await Promise.resolve();
    await Promise.resolve();
    status.change('granted');
    status.change('denied');
    // Reset for the site: the browser will ask again.
    status.change('prompt');
    subscription.remove();
    status.change('granted');
    expect(heard).toEqual(['granted', 'refused', 'granted']);
  });

  it('tells nothing where there is no Permissions API, and nothing once removed early', async () => {
    Object.defineProperty(navigator, 'permissions', { configurable: true, value: undefined });
    const heard: string[] = [];
    permissions.watchLocation((now) => heard.push(now)).remove();
    const status = permissionStatus('denied');
    permissions.watchLocation((now) => heard.push(now)).remove();
    await Promise.resolve();
    await Promise.resolve();
    status.change('granted');
    expect(heard).toEqual([]);
  });
});
