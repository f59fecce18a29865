/*
 * Replaces the browser's Notification and service worker container with recorders, then checks by
 * which of two ways an alert goes out: through an active service worker registration, or through
 * the Notification constructor when there is none to use. The setup before each test leaves
 * permission undecided and service workers absent, so a test states only what differs. Rejections
 * are checked together with the records, to show that a refused alert left nothing behind on
 * either way.
 */
import { alertNotification, NOTIFICATION_INIT_SETTINGS } from './alerts';
import { notifications } from '../platform/notifications/notifications';

/** The browser's Notification, recording what the page makes of it. */
class RecordingNotification {
  /**
   * Static, because the page reads the permission from the Notification class itself; shared by
   * all tests for that reason, and reset before each.
   */
  static permission: NotificationPermission = 'default';
  static requests = 0;
  static made: { title: string; options: NotificationOptions & { renotify?: boolean } }[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    RecordingNotification.requests += 1;
    // Granting changes the permission the page reads next, which is how a second initialisation
    // can tell that the question is settled.
    RecordingNotification.permission = 'granted';
    return 'granted';
  }
  constructor(title: string, options: NotificationOptions) {
    RecordingNotification.made.push({ title, options });
  }
}

/** A service worker registration, recording the notifications shown through it. */
class RecordingRegistration {
  readonly shown: { title: string; options: NotificationOptions & { renotify?: boolean } }[] = [];
  /**
   * When set, showNotification rejects with it before recording anything; null lets alerts
   * through.
   */
  failure: unknown = null;
  /**
   * Null stands for a registration whose worker has not been activated yet.
   */
  constructor(readonly active: object | null) {}
  async showNotification(title: string, options: NotificationOptions) {
    if (this.failure !== null) throw this.failure;
    this.shown.push({ title, options });
  }
}

/** What `navigator.serviceWorker.getRegistration()` answers; absent: no service workers. */
function serviceWorkers(answer: RecordingRegistration | undefined | Error | 'absent') {
  if (answer === 'absent') {
    // Deleted rather than set to undefined, so that a check with `in` also finds no service
    // workers. This works because the property is defined below as configurable.
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    return;
  }
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      getRegistration: async () => {
        // Thrown inside an async function, so the page meets a rejected look-up, not an exception
        // at the call.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  });
}

beforeEach(() => {
  RecordingNotification.permission = 'default';
  RecordingNotification.requests = 0;
  RecordingNotification.made = [];
  // Configurable, so that it can be defined anew before each test, even after one that set it to
  // undefined.
  Object.defineProperty(globalThis, 'Notification', {
    value: RecordingNotification,
    configurable: true,
    writable: true,
  });
  // Takes away the registration that an earlier test may have left on navigator.
  serviceWorkers('absent');
});

const exit = alertNotification('Velmo metri da 🏠', 'Ehi! Ti sei allontanato troppo!');

describe('browser notifications', () => {
  it('asks for permission at initialisation, once it is undecided', async () => {
    await notifications.initialize(NOTIFICATION_INIT_SETTINGS);
    // The first call ended with permission granted, so this one must not ask: the count stays at
    // 1.
    await notifications.initialize(NOTIFICATION_INIT_SETTINGS);
    expect(RecordingNotification.requests).toBe(1);
  });

  it('shows every alert under the tag "0", alerting again on replacement', async () => {
    RecordingNotification.permission = 'granted';
    await notifications.show(exit);
    await notifications.show(exit);
    // The recorder does not replace by tag as a browser does, so both alerts are listed. In a
    // browser, a replacement under the same tag is quiet unless `renotify` is set.
    expect(RecordingNotification.made).toEqual([
      {
        title: 'Velmo metri da 🏠',
        options: expect.objectContaining({
          body: 'Ehi! Ti sei allontanato troppo!',
          tag: '0',
          renotify: true,
          silent: false,
        }),
      },
      expect.objectContaining({ options: expect.objectContaining({ tag: '0' }) }),
    ]);
  });

  // The undecided case also shows that show does not ask by itself: the recorder would have
  // granted the request, and the alert would have gone out.
  it.each(['default', 'denied'] as const)(
    'refuses to show an alert while permission is %s',
    async (permission) => {
      RecordingNotification.permission = permission;
      await expect(notifications.show(exit)).rejects.toThrow('not allowed');
      expect(RecordingNotification.made).toEqual([]);
    },
  );
});

describe('notifications through the service worker', () => {
  it('shows every alert through the active registration, not the constructor', async () => {
    RecordingNotification.permission = 'granted';
    const registration = new RecordingRegistration({});
    serviceWorkers(registration);
    await notifications.show(exit);
    await notifications.show(exit);
    // Some browsers, such as Chrome on Android, throw when a page calls the constructor, so it
    // must not be touched while an active registration exists.
    expect(RecordingNotification.made).toEqual([]);
    expect(registration.shown).toEqual([
      {
        title: 'Velmo metri da 🏠',
        options: expect.objectContaining({
          body: 'Ehi! Ti sei allontanato troppo!',
          tag: '0',
          renotify: true,
          silent: false,
          // The app's artwork and the in-app alert's vibration.
          icon: '/icons/icon-192.png',
          badge: '/icons/badge-96.png',
          vibrate: [600],
        }),
      },
      expect.objectContaining({ options: expect.objectContaining({ tag: '0', renotify: true }) }),
    ]);
  });

  it('leaves the vibration out of a silent alert', async () => {
    RecordingNotification.permission = 'granted';
    const registration = new RecordingRegistration({});
    serviceWorkers(registration);
    // The sound setting sits under `android` but decides the browser's `silent` too. The vibration
    // must be absent, not just empty: browsers reject a silent notification that carries a
    // vibration pattern.
    await notifications.show({ ...exit, android: { ...exit.android, sound: false } });
    expect(registration.shown[0].options).toEqual(expect.objectContaining({ silent: true }));
    expect(registration.shown[0].options).not.toHaveProperty('vibrate');
  });

  it.each([
    ['no registration', undefined],
    ['a worker that is not active yet', new RecordingRegistration(null)],
    ['a failed look-up', new Error('SecurityError')],
  ])('falls back to the constructor with %s', async (_case, answer) => {
    RecordingNotification.permission = 'granted';
    serviceWorkers(answer);
    await notifications.show(exit);
    expect(RecordingNotification.made).toHaveLength(1);
    // Only the inactive worker's row has a record to check: the alert must have gone to the
    // constructor alone, not to both.
    if (answer instanceof RecordingRegistration) expect(answer.shown).toEqual([]);
  });

  it('rejects, showing nothing, while permission is denied or notifications are missing', async () => {
    // An active registration is in place, so the rejections below come from the permission and the
    // missing API, not from the lack of a worker.
    const registration = new RecordingRegistration({});
    serviceWorkers(registration);
    RecordingNotification.permission = 'denied';
    await expect(notifications.show(exit)).rejects.toThrow('not allowed');
    // With the whole API gone the message differs from a refusal's, so a caller can tell the two
    // apart.
    Object.defineProperty(globalThis, 'Notification', { value: undefined, configurable: true });
    await expect(notifications.show(exit)).rejects.toThrow('not available');
    expect(registration.shown).toEqual([]);
  });

  it('rejects when the registration refuses the alert', async () => {
    RecordingNotification.permission = 'granted';
    const registration = new RecordingRegistration({});
    // Unlike a failed look-up, a failure of showNotification itself reaches the caller and does
    // not fall back to the constructor.
    registration.failure = new TypeError('No active registration');
    serviceWorkers(registration);
    await expect(notifications.show(exit)).rejects.toThrow('No active registration');
    expect(RecordingNotification.made).toEqual([]);
  });
});
