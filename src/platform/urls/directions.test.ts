/*
 * Checks the addresses that lead the walker home, first as plain strings and then as what
 * openDirections passes to Linking.openURL. The string tests need no platform. The opening tests
 * replace openURL with a recorder, so no app is launched, and compare the list of recorded
 * addresses with the one expected on the running platform.
 */
import { Linking, Platform } from 'react-native';

import { appleMapsAddress, geoAddress, openStreetMapAddress } from './directions';
import { urls } from './urls';

const HOME = { latitude: 43.7696, longitude: 11.2558 };
/**
 * More than six decimals on purpose: 11.25581234 must come out as 11.255812, while HOME's 43.7696
 * is padded to 43.769600.
 */
const HERE = { latitude: 43.772478, longitude: 11.25581234 };

describe('the addresses of the way home', () => {
  it('gives Android a point to show, labelled', () => {
    expect(geoAddress(HOME)).toBe('geo:43.769600,11.255800?q=43.769600,11.255800(Casa)');
  });

  it('asks Apple Maps for walking directions from where the phone is', () => {
    expect(appleMapsAddress(HOME)).toBe(
      'https://maps.apple.com/?daddr=43.769600,11.255800&dirflg=w',
    );
  });

  // The route is start;end before encoding, so a comma becomes %2C and the semicolon %3B. With a
  // null start the semicolon stays, and the route begins with %3B.
  it.each([
    [
      HERE,
      'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=43.772478%2C11.255812%3B43.769600%2C11.255800',
    ],
    [
      null,
      'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=%3B43.769600%2C11.255800',
    ],
  ])('asks OpenStreetMap for directions on foot from %o', (from, address) => {
    expect(openStreetMapAddress(HOME, from)).toBe(address);
  });

  it('writes a point west of Greenwich and south of the equator with its signs', () => {
    expect(geoAddress({ latitude: -33.8688, longitude: -151.2093 })).toBe(
      'geo:-33.868800,-151.209300?q=-33.868800,-151.209300(Casa)',
    );
  });
});

describe('opening the way home', () => {
  afterEach(() => jest.restoreAllMocks());

  // Only web uses HERE: the other two addresses carry the destination alone.
  const expected = {
    ios: [appleMapsAddress(HOME)],
    android: [geoAddress(HOME)],
    web: [openStreetMapAddress(HOME, HERE)],
  }[Platform.OS as 'ios' | 'android' | 'web'];

  it('opens the platform maps app through the link opener', async () => {
    const opened: string[] = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      opened.push(url);
    });
    await expect(urls.openDirections(HOME, HERE)).resolves.toBe(true);
    expect(opened).toEqual(expected);
  });

  if (Platform.OS === 'android') {
    it('opens OpenStreetMap in the browser on a phone with no maps app', async () => {
      const opened: string[] = [];
      jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
        // Throws before the push, so the refused geo: address is not recorded and the list holds
        // only the fallback.
        if (url.startsWith('geo:')) throw new Error('No Activity found to handle Intent');
        opened.push(url);
      });
      await expect(urls.openDirections(HOME, HERE)).resolves.toBe(true);
      expect(opened).toEqual([openStreetMapAddress(HOME, HERE)]);
    });
  }
});
