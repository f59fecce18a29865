import { preferences, PreferenceTypeError } from './preferences';

afterEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
  // The page's memory, once the browser has refused its storage, lasts as long as the page.
  jest.resetModules();
});

describe("the browser's preferences", () => {
  it('keep each value as its JSON text in the site’s localStorage', async () => {
    const store = await preferences.open();
    await store.setString('start_position', '{"latitude":43.7}');
    await store.setInt('custom_distance', 300);
    expect(localStorage.getItem('start_position')).toBe(JSON.stringify('{"latitude":43.7}'));
    expect(localStorage.getItem('custom_distance')).toBe('300');
  });

  it('read what another writer kept there, by the same rules', async () => {
    localStorage.setItem('start_position', JSON.stringify('{"latitude":43.7}'));
    localStorage.setItem('custom_distance', '500');
    localStorage.setItem('wrong', '"text"');
    const store = await preferences.open();
    expect(await store.getString('start_position')).toBe('{"latitude":43.7}');
    expect(await store.getInt('custom_distance')).toBe(500);
    expect(await store.getString('missing')).toBeNull();
    await expect(store.getInt('wrong')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  // The page refused its storage (site data blocked): reading `localStorage` throws, or each
  // of its calls does.
  const REFUSED = new DOMException('The operation is insecure.', 'SecurityError');
  const refusals: [string, () => void][] = [
    [
      'reading localStorage throws',
      () => {
        jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw REFUSED;
        });
      },
    ],
    [
      'each call throws',
      () => {
        for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
          jest.spyOn(Storage.prototype, method).mockImplementation(() => {
            throw REFUSED;
          });
        }
      },
    ],
  ];

  it.each(refusals)(
    'keep to the page’s memory when %s: each write rejects, and is read back',
    async (_case, refuse) => {
      refuse();
      const page = await import('./preferences.web');
      const store = await page.preferences.open();
      await expect(store.getString('start_position')).resolves.toBeNull();
      await expect(store.setString('start_position', '{"latitude":43.7}')).rejects.toMatchObject({
        name: 'SecurityError',
      });
      await expect(store.setInt('custom_distance', 300)).rejects.toMatchObject({
        name: 'SecurityError',
      });
      await expect(store.getString('start_position')).resolves.toBe('{"latitude":43.7}');
      await expect(store.getInt('custom_distance')).resolves.toBe(300);
      await store.remove('start_position');
      await expect(store.getString('start_position')).resolves.toBeNull();
      // Nor does listening to other tabs throw.
      expect(() => page.preferences.watchOthers(() => {}).remove()).not.toThrow();
    },
  );

  it('reject a write the storage refuses for another reason (full), and keep nothing of it', async () => {
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const store = await preferences.open();
    await expect(store.setInt('custom_distance', 300)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    await expect(store.getInt('custom_distance')).resolves.toBeNull();
  });
});
