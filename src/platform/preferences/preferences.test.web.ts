import { preferences, PreferenceTypeError } from './preferences';

afterEach(() => {
  localStorage.clear();
  jest.restoreAllMocks();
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

  it('reject each read and write when the browser refuses its storage', async () => {
    const refused = new DOMException('The operation is insecure.', 'SecurityError');
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw refused;
    });
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw refused;
    });
    const store = await preferences.open();
    await expect(store.getString('start_position')).rejects.toBe(refused);
    await expect(store.setInt('custom_distance', 100)).rejects.toBe(refused);
  });
});
