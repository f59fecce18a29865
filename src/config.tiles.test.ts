import { DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL, readConfig } from './config';

describe('map tile settings', () => {
  it('defaults to the OpenStreetMap tile server with its credit', () => {
    const settings = readConfig({}, null, jest.fn());
    expect(settings.tileUrl).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(settings.tileUrl).toBe(DEFAULT_TILE_URL);
    expect(settings.tileAttribution).toContain('https://www.openstreetmap.org/copyright');
  });

  it('keeps a custom template as written, placeholders included, with its own credit', () => {
    const report = jest.fn();
    const settings = readConfig(
      {
        EXPO_PUBLIC_TILE_URL: 'https://{s}.tiles.example.org/base/{z}/{x}/{y}@2x.png?key=abc',
        EXPO_PUBLIC_TILE_ATTRIBUTION: '&copy; Example Maps',
      },
      null,
      report,
    );
    expect(settings.tileUrl).toBe('https://{s}.tiles.example.org/base/{z}/{x}/{y}@2x.png?key=abc');
    expect(settings.tileAttribution).toBe('&copy; Example Maps');
    expect(report).not.toHaveBeenCalled();
  });

  it.each([
    ['http://tiles.example.org/{z}/{x}/{y}.png', /https:/],
    ['https://tiles.example.org/{z}/{x}.png', /\{z\}, \{x\} and \{y\}/],
    ['not an address {z}/{x}/{y}', /not a valid address/],
  ])('refuses %p and keeps the default server and credit', (value, reason) => {
    const report = jest.fn();
    const settings = readConfig(
      { EXPO_PUBLIC_TILE_URL: value, EXPO_PUBLIC_TILE_ATTRIBUTION: 'ignored' },
      null,
      report,
    );
    expect(settings.tileUrl).toBe(DEFAULT_TILE_URL);
    expect(settings.tileAttribution).toBe(DEFAULT_TILE_ATTRIBUTION);
    expect(report).toHaveBeenCalledWith(expect.stringMatching(reason));
  });

  it('allows a loopback http server for local runs', () => {
    const settings = readConfig(
      { EXPO_PUBLIC_TILE_URL: 'http://127.0.0.1:8080/{z}/{x}/{y}.png' },
      null,
      jest.fn(),
    );
    expect(settings.tileUrl).toBe('http://127.0.0.1:8080/{z}/{x}/{y}.png');
  });
});
