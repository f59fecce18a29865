/*
 * Runs the notifications module against a simulated phone and checks what the walker would see:
 * permission prompts, displayed alerts, pending ones and Android channels. Each test puts a new
 * phone in place first, then drives the module and reads the phone's records, so no state is meant
 * to pass from one test to the next. The same tests serve Android and iOS: the platform of the run
 * picks the phones, the expected values and the tests that apply.
 */
import { Platform } from 'react-native';

import { PhonePlatform, type Phone } from '../testing/phone/phone';
import { onPhone } from '../testing/phone/onPhone';
import { alertNotification, NOTIFICATION_INIT_SETTINGS } from './alerts';
import { watchdogNotification } from './feedWatchdog';
import { notifications } from '../platform/notifications/notifications';

// Jest lifts this call above the imports, so the factory loads its helper itself with
// requireActual: an imported name would not be ready yet.
jest.mock('expo', () => jest.requireActual('../testing/phone/onPhone').expoOnPhone());

/**
 * The platform of this run; it chooses the rows of PHONES and the branches below.
 */
const os = Platform.OS as 'android' | 'ios';
const exit = alertNotification('Velmo metri da 🏠', 'Ehi! Ti sei allontanato troppo!');

/**
 * The phones of each platform whose rules differ, what their walker answers, and the
 * prompts shown over three walks: Android asks again after one refusal, not after two.
 */
const PHONES: Record<'android' | 'ios', [string, Phone, 'allow' | 'deny', number, boolean][]> = {
  android: [
    ['Android 12, no runtime permission', { os: 'android', version: 32 }, 'allow', 0, true],
    ['Android 13, allowed at the prompt', { os: 'android', version: 33 }, 'allow', 1, true],
    ['Android 14, refused at the prompt', { os: 'android', version: 34 }, 'deny', 2, false],
  ],
  ios: [
    ['iOS 17, allowed at the prompt', { os: 'ios', version: 17 }, 'allow', 1, true],
    ['iOS 17, refused at the prompt', { os: 'ios', version: 17 }, 'deny', 1, false],
  ],
};

describe('native notifications', () => {
  // Only the rows of the running platform are used. `prompts` is the total after three
  // initialisations, and `allowed` is the answer expected from both initialize and allowed().
  it.each(PHONES[os])(
    '%s: the walk asks, and alerts show only when allowed',
    async (_name, phone, answer, prompts, allowed) => {
      const platform = onPhone(new PhonePlatform(phone));
      platform.permissions.choices.notifications = answer;
      await expect(notifications.initialize(NOTIFICATION_INIT_SETTINGS)).resolves.toBe(allowed);
      // After one walk there is at most one prompt, whatever the total: the Android 14 row expects
      // 2 in the end but min(2, 1) = 1 here, and the Android 12 row expects 0.
      expect(platform.permissions.prompts).toHaveLength(Math.min(prompts, 1));
      await expect(notifications.allowed()).resolves.toBe(allowed);
      // The second and third walks. A refusal on Android 14 gives 1 + 1 + 0 = 2 prompts, on iOS 1
      // + 0 + 0 = 1; once allowed, neither walk prompts again.
      await notifications.initialize(NOTIFICATION_INIT_SETTINGS);
      await notifications.initialize(NOTIFICATION_INIT_SETTINGS);
      expect(platform.permissions.prompts).toEqual(Array(prompts).fill('notifications'));

      // On a phone that refused, show must still resolve: the alert is simply not displayed. The
      // browser's version rejects instead.
      await notifications.show(exit);
      expect(platform.notifications.displayed).toHaveLength(allowed ? 1 : 0);
    },
  );

  if (os === 'ios') {
    it('iOS: with a Focus on, a leaving alert still rings, and the watchdog too: both are time-sensitive', async () => {
      // A Focus lets through time-sensitive notifications of an app entitled to them;
      // expo-notifications sets the level from the content (ios/ExpoNotifications/
      // Notifications/NotificationRecords.swift lines 402-404), the entitlement comes from
      // app.config.ts (checked by the native check).
      const platform = onPhone(new PhonePlatform({ os: 'ios', version: 17 }));
      // Permission is granted directly, without a prompt, so that the Focus is the only thing that
      // could hold the alerts back.
      platform.permissions.grant({ notifications: true });
      platform.notifications.focus = true;
      await notifications.show(exit);
      await notifications.schedule(watchdogNotification(2), 150_000);
      // Moves the phone's clock to the very moment the watchdog is due, so both notifications are
      // on record in the order exit, watchdog.
      platform.passTime(150_000);
      expect(
        platform.notifications.displayed.map(({ content }) => content.interruptionLevel),
      ).toEqual(['timeSensitive', 'timeSensitive']);
      // An interruption level alone would not prove that the alerts ring: the phone must also have
      // silenced neither of them.
      expect(platform.notifications.silenced).toEqual([]);
    });
  }

  it('hands a notification to the system clock, replaces it by its id, and takes it off the screen', async () => {
    const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));
    platform.permissions.grant({ notifications: true });
    await notifications.initialize(NOTIFICATION_INIT_SETTINGS);
    await notifications.schedule(watchdogNotification(2), 150_000);
    // Scheduled again under the same id, this must replace the first request; otherwise two would
    // be pending below and two displayed later.
    await notifications.schedule(watchdogNotification(2), 150_000);
    // 100 s of the 150 s have passed, so the single notification is still pending; the next step
    // brings the clock to 160 s, past its time.
    platform.passTime(100_000);
    expect(platform.notifications.pendingNotifications).toEqual(['1']);
    platform.passTime(60_000);
    expect(platform.notifications.displayed.map(({ identifier }) => identifier)).toEqual(['1']);
    await notifications.show(exit);
    // The id is the number 1 here, while the phone knows the notification as the string '1'. The
    // leaving alert, shown just before under '0', must survive the cancellation.
    await notifications.cancel(1);
    expect([...platform.notifications.shown.keys()]).toEqual(['0']);
  });

  it('makes the alert channel before the first alert, and never rewrites it', async () => {
    const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));
    await notifications.initialize(NOTIFICATION_INIT_SETTINGS);
    // Read before any alert is shown: initialisation alone must have made the channel.
    const channel = platform.notifications.channels.get('geofence');
    if (os === 'android') {
      expect(channel).toMatchObject({
        name: 'Alert di allontanamento',
        description: 'Ti avvisiamo quando ti allontani troppo da casa!',
        importance: 7,
        showBadge: true,
        sound: 'default',
        enableVibrate: true,
        enableLights: false,
      });
      // The system's default sound, not a sound file the app does not carry.
      expect(platform.notifications.loggedErrors).toEqual([]);
      // Stands for a walker who edits the channel in the system's settings. Showing an alert
      // afterwards must not put the app's own name back.
      platform.notifications.channels.set('geofence', {
        ...channel,
        name: 'changed by the walker',
      });
      await notifications.show(exit);
      expect(platform.notifications.channels.get('geofence')?.name).toBe('changed by the walker');
    } else {
      // Channels exist on Android only, so on iOS initialisation must leave none behind.
      expect(channel).toBeUndefined();
    }
  });

  it('makes a silent channel silent, with no sound file looked for', async () => {
    if (os !== 'android') return;
    const platform = onPhone(new PhonePlatform({ os, version: 34 }));
    // A separate id keeps this channel apart from the usual one; everything but the id and the
    // sound is the same.
    const quiet = { ...NOTIFICATION_INIT_SETTINGS.androidChannel, id: 'quiet', sound: false };
    await notifications.initialize({ ...NOTIFICATION_INIT_SETTINGS, androidChannel: quiet });
    // Null is a channel without sound, as opposed to 'default' for the system's own.
    expect(platform.notifications.channels.get('quiet')?.sound).toBeNull();
    expect(platform.notifications.loggedErrors).toEqual([]);
  });

  it('shows each alert at once under the identifier "0", the second replacing the first', async () => {
    const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 33 : 17 }));
    await notifications.initialize(NOTIFICATION_INIT_SETTINGS);
    await notifications.show(exit);
    await notifications.show(
      alertNotification('Velmo metri da 🏠', 'Bene! Sei rientrato nella zona sicura!'),
    );
    // `displayed` keeps a record of both alerts, while `shown` holds what is on the screen now:
    // the second took the first one's place under '0'.
    expect(platform.notifications.displayed).toHaveLength(2);
    expect([...platform.notifications.shown.keys()]).toEqual(['0']);
    // The content must be the second alert's. On Android the trigger carries only the channel, on
    // iOS it is null; both mean delivery at once.
    expect(platform.notifications.shown.get('0')).toMatchObject({
      content: {
        title: 'Velmo metri da 🏠',
        body: 'Bene! Sei rientrato nella zona sicura!',
        data: { payload: 'item x' },
        sound: 'default',
        priority: 'high',
        autoDismiss: true,
      },
      trigger: os === 'android' ? { channelId: 'geofence' } : null,
    });
  });

  it('presents alerts while the app is in the foreground', async () => {
    const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 33 : 17 }));
    await notifications.initialize(NOTIFICATION_INIT_SETTINGS);
    // While the app is in front, expo-notifications asks the app's handler how to present an
    // arrival; this plays such an arrival and records the answer.
    await platform.notifications.arriveInForeground('0');
    expect(platform.notifications.presentations).toEqual([
      {
        id: '0',
        behavior: {
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        },
      },
    ]);
  });
});
