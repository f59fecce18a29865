import * as fc from 'fast-check';

import { failureLine } from './quietly';
import { KEPT_LINE_LENGTH, keptText } from './keptText';

describe('the text a kept line keeps', () => {
  it.each([
    ['a fixed line', 'Fence removed', 'Fence removed'],
    ['a failure', 'geofencing.start failed: not allowed', 'geofencing.start failed: not allowed'],
    ['a whole distance', 'left 97.5', 'left 97.5'],
    [
      "an address's query and fragment",
      'catalogue.fetch failed: 503 from https://example.org/qorra.json?key=abc#top',
      'catalogue.fetch failed: 503 from https://example.org/qorra.json',
    ],
    [
      "an address's user",
      'http.get failed: refused https://walker:secret@example.org/a',
      'http.get failed: refused https://example.org/a',
    ],
    [
      'an e-mail address',
      'share.open failed: no account anna.rossi@example.it',
      'share.open failed: no account [email]',
    ],
    [
      'a push token',
      'messaging.getToken failed: bad token dGhpc2lzYXRva2Vu:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ',
      'messaging.getToken failed: bad token [token]',
    ],
    [
      'an Expo push token',
      'push.send failed: DeviceNotRegistered for ExponentPushToken[xXvB4k_0dYq8e1ZrT2aP9c]',
      'push.send failed: DeviceNotRegistered for [token]',
    ],
    [
      'an installation id',
      'push.pair failed: no token for 3f6c2a9e-8b1d-4c7a-9f2e-5d8b7a6c4e1f',
      'push.pair failed: no token for [token]',
    ],
    [
      'a coordinate',
      'location.distanceBetween failed: -43.769612 out of range',
      'location.distanceBetween failed: -[number] out of range',
    ],
    [
      'lines of an error on one',
      'op failed: line one\n   line two',
      'op failed: line one line two',
    ],
  ])('of %s', (_case, line, kept) => {
    expect(keptText(line)).toBe(kept);
  });

  it('is at most the limit, however long the line', () => {
    const kept = keptText(`failed with ${'word '.repeat(100_000)}`);
    expect(kept.length).toBe(KEPT_LINE_LENGTH);
    expect(kept.endsWith('…')).toBe(true);
  });

  it('keeps no part of a token cut at the end of the piece it cleans', () => {
    const token = 'a1'.repeat(400);
    const kept = keptText(`${'x '.repeat(280)}${token}`);
    expect(kept).not.toMatch(/a1a1/);
  });

  it('never holds a coordinate to four decimals, nor a token, whatever the error quotes', () => {
    const coordinate = fc
      .tuple(fc.integer({ min: -179, max: 179 }), fc.integer({ min: 1000, max: 9_999_999 }))
      .map(([whole, fraction]) => `${whole}.${fraction}`);
    const token = fc
      .stringMatching(/^[A-Za-z0-9_:-]{32,100}$/)
      .filter((t) => /\d/.test(t) && /[a-z]/i.test(t));
    fc.assert(
      fc.property(
        // Short enough for the whole error to be in the failure's line.
        fc.string({ maxLength: 20 }),
        coordinate,
        coordinate,
        token,
        fc.string({ maxLength: 20 }),
        (before, latitude, longitude, secret, after) => {
          const kept = keptText(
            failureLine('op', new Error(`${before} ${latitude},${longitude} ${secret} ${after}`)),
          );
          for (const value of [latitude, longitude]) {
            const [whole, fraction] = value.split('.');
            expect(kept).not.toContain(`${whole}.${fraction.slice(0, 4)}`);
          }
          expect(kept).not.toContain(secret.slice(0, 24));
        },
      ),
      { numRuns: 500 },
    );
  });
});
