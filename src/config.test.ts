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
