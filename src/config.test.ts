import { DEFAULT_GEOCODER_URL, DEFAULT_PROFILE_URL, readConfig, secureUrl } from './config';

describe('secureUrl', () => {
  it.each([
    ['https://cdn.example.org/qorra.json', 'https://cdn.example.org/qorra.json'],
    ['http://localhost:8081/qorra.json', 'http://localhost:8081/qorra.json'],
    ['http://127.0.0.1:4000/qorra.json', 'http://127.0.0.1:4000/qorra.json'],
    ['http://[::1]:4000/qorra.json', 'http://[::1]:4000/qorra.json'],
    ['http://cdn.example.org/qorra.json', null],
    ['http://localhost.example.org/qorra.json', null],
    ['ftp://cdn.example.org/qorra.json', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not an address', null],
  ])('%s gives %s', (value, expected) => {
    const report = jest.fn();
    expect(secureUrl('SETTING', value, report)).toBe(expected);
    expect(report).toHaveBeenCalledTimes(expected === null ? 1 : 0);
    if (expected === null) expect(report.mock.calls[0][0]).toContain('SETTING');
  });
});

describe('readConfig', () => {
  it('defaults to the web origin catalogue, the public profile and geocoder, and the console sink', () => {
    expect(readConfig({}, 'http://127.0.0.1:8081', jest.fn())).toMatchObject({
      catalogueUrl: 'http://127.0.0.1:8081/qorra.json',
      profileUrl: DEFAULT_PROFILE_URL,
      geocoderUrl: DEFAULT_GEOCODER_URL,
      analytics: 'console',
    });
  });

  it('takes the settings, refusing insecure ones', () => {
    const report = jest.fn();
    const config = readConfig(
      {
        EXPO_PUBLIC_CATALOGUE_URL: 'http://evil.example.org/qorra.json',
        EXPO_PUBLIC_PROFILE_URL: 'https://www.instagram.com/velmoapp/',
        EXPO_PUBLIC_GEOCODER_URL: 'https://geo.example.org/reverse',
        EXPO_PUBLIC_ANALYTICS: 'none',
      },
      null,
      report,
    );
    expect(config).toMatchObject({
      catalogueUrl: null,
      profileUrl: 'https://www.instagram.com/velmoapp/',
      geocoderUrl: 'https://geo.example.org/reverse',
      analytics: 'none',
    });
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('has no catalogue without a setting or a web origin', () => {
    expect(readConfig({}, null, jest.fn()).catalogueUrl).toBeNull();
  });
});

describe('every address setting', () => {
  it.each([
    ['EXPO_PUBLIC_CATALOGUE_URL', 'catalogueUrl'],
    ['EXPO_PUBLIC_PROFILE_URL', 'profileUrl'],
    ['EXPO_PUBLIC_GEOCODER_URL', 'geocoderUrl'],
    ['EXPO_PUBLIC_PUSH_URL', 'pushUrl'],
  ] as const)('%s refuses plain http off loopback and keeps it on loopback', (variable, field) => {
    const report = jest.fn();
    expect(readConfig({ [variable]: 'http://example.org/x' }, null, report)[field]).toBeNull();
    expect(readConfig({ [variable]: 'ws://example.org/x' }, null, report)[field]).toBeNull();
    expect(report).toHaveBeenCalledTimes(2);
    expect(readConfig({ [variable]: 'http://127.0.0.1:9/x' }, null, report)[field]).toBe(
      'http://127.0.0.1:9/x',
    );
  });
});

describe('the persons of trust', () => {
  it("are off without the EAS project id, and send to Expo's service once it is set", () => {
    const off = readConfig({}, null, jest.fn());
    expect(off.pushProjectId).toBeNull();
    expect(off.pushUrl).toBe('https://exp.host/--/api/v2/push');
    const on = readConfig(
      { EXPO_PUBLIC_EAS_PROJECT_ID: ' 0A1B2C3D-1111-2222-3333-444455556666 ' },
      null,
      jest.fn(),
    );
    expect(on.pushProjectId).toBe('0a1b2c3d-1111-2222-3333-444455556666');
  });

  it.each(['velmo-metri', '0a1b2c3d-1111-2222-3333', '0a1b2c3d-1111-2222-3333-44445555666g'])(
    'refuse a project id that is not a UUID (%s)',
    (value) => {
      const report = jest.fn();
      expect(readConfig({ EXPO_PUBLIC_EAS_PROJECT_ID: value }, null, report).pushProjectId).toBe(
        null,
      );
      expect(report).toHaveBeenCalledTimes(1);
    },
  );

  it('take the stand-in on loopback without a trailing slash', () => {
    expect(
      readConfig({ EXPO_PUBLIC_PUSH_URL: 'http://127.0.0.1:4123/' }, null, jest.fn()).pushUrl,
    ).toBe('http://127.0.0.1:4123');
  });
});
