import {
  BAD_NAME,
  BAD_PAIRING,
  cleanName,
  crossingText,
  isExpoPushToken,
  mapLink,
  NOT_A_PAIRING,
  pairingLink,
  readPairing,
  refusalToAdd,
  TRUSTED_FULL,
  type TrustedPerson,
} from './trustedPersons';

const TOKEN = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';

describe('the pairing link', () => {
  it('carries the token and the name there and back', () => {
    const link = pairingLink(TOKEN, 'Zia Lù & co.');
    expect(link).toBe(
      'velmometri://fiducia?t=ExponentPushToken%5Bxxxxxxxxxxxxxxxxxxxxxx%5D&n=Zia%20L%C3%B9%20%26%20co.',
    );
    expect(readPairing(link)).toEqual({ ok: true, token: TOKEN, name: 'Zia Lù & co.' });
  });

  it('takes the newer token form and a name to trim and cut to 40 characters', () => {
    const long = `  ${'Marcantonio'.repeat(5)}  `;
    const read = readPairing(pairingLink('ExpoPushToken[AbC-123_xyz]', long));
    expect(read).toEqual({
      ok: true,
      token: 'ExpoPushToken[AbC-123_xyz]',
      name: 'Marcantonio'.repeat(5).slice(0, 40),
    });
  });

  it.each([
    ['another scheme', `https://example.org/fiducia?t=${TOKEN}&n=Marco`, NOT_A_PAIRING],
    ['another path of the scheme', `velmometri://walk?t=${TOKEN}&n=Marco`, NOT_A_PAIRING],
    ['plain text', 'Marco', NOT_A_PAIRING],
    ['a text far longer than a link', pairingLink(TOKEN, 'M'.repeat(800)), NOT_A_PAIRING],
    ['no token', 'velmometri://fiducia?n=Marco', BAD_PAIRING],
    [
      'a device token, not an Expo one',
      'velmometri://fiducia?t=fcm:abcdef123456&n=Marco',
      BAD_PAIRING,
    ],
    ['a token with a tail', `velmometri://fiducia?t=${TOKEN}x&n=Marco`, BAD_PAIRING],
    [
      'a token hiding a path',
      'velmometri://fiducia?t=ExponentPushToken%5B..%2F..%2Fsend%5D&n=Marco',
      BAD_PAIRING,
    ],
    ['the token twice', `velmometri://fiducia?t=${TOKEN}&t=${TOKEN}&n=Marco`, BAD_PAIRING],
    ['a field of its own', `velmometri://fiducia?t=${TOKEN}&n=Marco&to=x`, BAD_PAIRING],
    ['broken escapes', `velmometri://fiducia?t=${TOKEN}&n=%E0%A4%A`, BAD_PAIRING],
    ['no name', `velmometri://fiducia?t=${TOKEN}`, BAD_NAME],
    ['a name of spaces', `velmometri://fiducia?t=${TOKEN}&n=%20%20`, BAD_NAME],
    ['a name with a line break', `velmometri://fiducia?t=${TOKEN}&n=Marco%0AEsci`, BAD_NAME],
    [
      'a name turned by a direction override',
      `velmometri://fiducia?t=${TOKEN}&n=%E2%80%AEocraM`,
      BAD_NAME,
    ],
  ])('refuses %s with a clear error', (_case, link, error) => {
    expect(readPairing(link)).toEqual({ ok: false, error });
  });

  it('shows a name as the text it is: markup stays characters', () => {
    expect(cleanName('<b>Marco</b>')).toBe('<b>Marco</b>');
  });

  it.each([
    [TOKEN, true],
    ['ExponentPushToken[short]', false],
    ['ExponentPushToken[]', false],
    ['ExponentPushToken[with space xxxxx]', false],
    ['0a1b2c3d-1111-2222-3333-444455556666', false],
  ])('knows an Expo push token: %s', (token, known) => {
    expect(isExpoPushToken(token)).toBe(known);
  });
});

describe('adding a person', () => {
  const person = (token: string, name: string): TrustedPerson => ({
    token,
    name,
    withPosition: false,
    unreachable: false,
  });

  it('refuses one already paired, and a fourth', () => {
    const one = [person(TOKEN, 'Marco')];
    expect(refusalToAdd(one, TOKEN)).toBe('Marco riceve già i tuoi avvisi.');
    expect(refusalToAdd(one, 'ExpoPushToken[another-one]')).toBeNull();
    const three = ['a', 'b', 'c'].map((id) => person(`ExpoPushToken[person-${id}-x]`, id));
    expect(refusalToAdd(three, 'ExpoPushToken[another-one]')).toBe(TRUSTED_FULL);
  });
});

describe('what a person of trust reads', () => {
  const at = new Date(2026, 4, 3, 10, 42);

  it('is worded without gender, in whole metres, with the time of the crossing', () => {
    expect(crossingText('Anna', 'exit', 320.9, at)).toBe(
      'Anna: fuori dalla zona, 320 m da casa (10:42)',
    );
    expect(crossingText('Anna', 'enter', 80, new Date(2026, 4, 3, 10, 51))).toBe(
      'Anna: di nuovo nella zona (10:51)',
    );
    // The platform's region monitor reports no distance.
    expect(crossingText('Anna', 'exit', null, at)).toBe('Anna: fuori dalla zona (10:42)');
  });

  it('gets a map link to the position, to five decimals', () => {
    expect(mapLink(43.769612345, 11.25581)).toBe(
      'https://www.openstreetmap.org/?mlat=43.76961&mlon=11.25581#map=18/43.76961/11.25581',
    );
  });
});
