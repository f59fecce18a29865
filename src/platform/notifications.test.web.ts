import { alertNotification, NOTIFICATION_INIT_SETTINGS } from '../walking/alerts';
import { notifications } from './notifications';

/** The browser's Notification, recording what the page makes of it. */
class RecordingNotification {
  static permission: NotificationPermission = 'default';
  static requests = 0;
  static made: { title: string; options: NotificationOptions & { renotify?: boolean } }[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    RecordingNotification.requests += 1;
    RecordingNotification.permission = 'granted';
    return 'granted';
  }
  constructor(title: string, options: NotificationOptions) {
    RecordingNotification.made.push({ title, options });
  }
}

beforeEach(() => {
  RecordingNotification.permission = 'default';
  RecordingNotification.requests = 0;
  RecordingNotification.made = [];
  Object.defineProperty(globalThis, 'Notification', {
    value: RecordingNotification,
    configurable: true,
    writable: true,
  });
});

const exit = alertNotification('Velmo metri da 🏠', 'Ehi! Ti sei allontanato troppo!');

describe('browser notifications', () => {
  it('asks for permission at initialisation, once it is undecided', async () => {
    await notifications.initialize(NOTIFICATION_INIT_SETTINGS);
    await notifications.initialize(NOTIFICATION_INIT_SETTINGS);
    expect(RecordingNotification.requests).toBe(1);
  });

  it('shows every alert under the tag "0", alerting again on replacement', async () => {
    RecordingNotification.permission = 'granted';
    await notifications.show(exit);
    await notifications.show(exit);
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

  it.each(['default', 'denied'] as const)(
    'refuses to show an alert while permission is %s',
    async (permission) => {
      RecordingNotification.permission = permission;
      await expect(notifications.show(exit)).rejects.toThrow('not allowed');
      expect(RecordingNotification.made).toEqual([]);
    },
  );
});
