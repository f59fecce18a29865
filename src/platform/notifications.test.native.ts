import { Platform } from 'react-native';

import { alertNotification, NOTIFICATION_INIT_SETTINGS } from '../walking/alerts';

const mockLibrary = {
  channels: new Map<string, object>(),
  channelWrites: [] as [string, object][],
  scheduled: [] as object[],
  handler: null as null | { handleNotification: () => Promise<object> },
  permissionRequests: [] as object[],
};

jest.mock('expo-notifications', () => ({
  AndroidImportance: { NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidNotificationPriority: {
    MIN: 'min',
    LOW: 'low',
    DEFAULT: 'default',
    HIGH: 'high',
    MAX: 'max',
  },
  setNotificationHandler: (handler: typeof mockLibrary.handler) => {
    mockLibrary.handler = handler;
  },
  requestPermissionsAsync: async (request: object) => {
    mockLibrary.permissionRequests.push(request);
  },
  getNotificationChannelAsync: async (id: string) => mockLibrary.channels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, channel: object) => {
    mockLibrary.channelWrites.push([id, channel]);
    mockLibrary.channels.set(id, channel);
  },
  scheduleNotificationAsync: async (request: object) => {
    mockLibrary.scheduled.push(request);
    return 'id';
  },
}));

// eslint-disable-next-line import/first
import { notifications } from './notifications';

const exit = alertNotification('Velmo metri da 🏠', 'Ehi! Ti sei allontanato troppo!');

describe('native notifications', () => {
  it('presents alerts in the foreground and asks iOS for alert, sound and badge', async () => {
    await notifications.initialize(NOTIFICATION_INIT_SETTINGS);
    await expect(mockLibrary.handler!.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    expect(mockLibrary.permissionRequests).toEqual(
      Platform.OS === 'ios'
        ? [{ ios: { allowAlert: true, allowSound: true, allowBadge: true } }]
        : [],
    );
  });

  it('shows each alert at once under the identifier "0"', async () => {
    await notifications.show(exit);
    await notifications.show(exit);
    expect(mockLibrary.scheduled).toHaveLength(2);
    expect(mockLibrary.scheduled[1]).toEqual({
      identifier: '0',
      content: {
        title: 'Velmo metri da 🏠',
        body: 'Ehi! Ti sei allontanato troppo!',
        data: { payload: 'item x' },
        sound: 'default',
        priority: 'high',
        autoDismiss: true,
      },
      trigger: Platform.OS === 'android' ? { channelId: 'geofence' } : null,
    });
    // The channel is made once, with the first alert, and never rewritten.
    expect(mockLibrary.channelWrites).toEqual(
      Platform.OS === 'android'
        ? [
            [
              'geofence',
              {
                name: 'Alert di allontanamento',
                description: 'Ti avvisiamo quando ti allontani troppo da casa!',
                importance: 7,
                showBadge: true,
                sound: 'default',
                enableVibrate: true,
                enableLights: false,
              },
            ],
          ]
        : [],
    );
  });
});
