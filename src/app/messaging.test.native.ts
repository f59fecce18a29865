import { Platform } from 'react-native';

import { MyAppState } from './MyAppState';
import { fakeServices } from '../testing/fakes';
import { PhonePlatform } from '../testing/phone/phone';
import { onPhone } from '../testing/phone/onPhone';
import { NOTIFICATION_INIT_SETTINGS } from '../walkrules/alerts';
import { messaging } from '../platform/messaging/messaging';
import { notifications } from '../platform/notifications/notifications';

jest.mock('expo', () => jest.requireActual('../testing/phone/onPhone').expoOnPhone());

const os = Platform.OS as 'android' | 'ios';
const phone = () => onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));

describe('native push messaging at the start of the app', () => {
  it('without a push configuration the token fetch fails and asks nothing; the walk still asks', async () => {
    const platform = phone();
    const root = new MyAppState({ ...fakeServices(), messaging });
    await expect(root.getToken()).rejects.toThrow();
    expect(platform.permissions.prompts).toEqual([]);

    await expect(notifications.initialize(NOTIFICATION_INIT_SETTINGS)).resolves.toBe(true);
    expect(platform.permissions.prompts).toEqual(['notifications']);
  });

  it('with one, fetches the token and then asks for permission', async () => {
    const platform = phone();
    platform.notifications.pushConfigured = true;
    await expect(messaging.getToken()).resolves.toBe('device-token');
    await messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
    });
    expect(platform.permissions.prompts).toEqual(['notifications']);
  });
});
