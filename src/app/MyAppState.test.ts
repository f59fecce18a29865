import { fakeServices, flushPromises } from '../testing/fakes';
import { MyAppState } from './MyAppState';

describe('MyAppState', () => {
  it('starts in order: screen name, push hooks, "release mode", then the token and the permission', async () => {
    const services = fakeServices();
    const order: string[] = [];
    jest.spyOn(services.analytics, 'setCurrentScreen').mockImplementation(async (name) => {
      order.push(`screen ${name}`);
    });
    jest.spyOn(services.messaging, 'configure').mockImplementation(() => order.push('configure'));
    jest.spyOn(services.console, 'info').mockImplementation((line) => order.push(line));
    jest.spyOn(services.messaging, 'getToken').mockImplementation(async () => {
      order.push('token');
      return 't';
    });
    jest.spyOn(services.messaging, 'requestPermission').mockImplementation(async (options) => {
      order.push(`permission ${JSON.stringify(options)}`);
    });
    const state = new MyAppState(services);
    state.initState();
    state.initState();
    await flushPromises();
    expect(order).toEqual([
      'screen Welcome',
      'configure',
      'release mode',
      'token',
      'permission {"alert":true,"badge":true,"sound":true,"provisional":false}',
    ]);
  });

  it('skips the permission request when the token cannot be fetched, and never prints the token', async () => {
    const services = fakeServices();
    services.messaging.tokenFailure = new Error('no push service');
    new MyAppState(services).initState();
    await flushPromises();
    expect(services.messaging.permissionRequests).toEqual([]);
    const good = fakeServices();
    new MyAppState(good).initState();
    await flushPromises();
    expect(good.messaging.permissionRequests).toHaveLength(1);
    expect(good.console.lines.join('\n')).not.toContain('fake-device-token');
    expect(JSON.stringify(good.analytics.calls)).not.toContain('fake-device-token');
  });

  it('prints one line per push message and does nothing else', async () => {
    const services = fakeServices();
    new MyAppState(services).initState();
    const hooks = services.messaging.hooks!;
    await hooks.onMessage({ notification: { title: 'Ciao', body: 'Novità' }, data: { id: 1 } });
    await hooks.onLaunch({ from: 'tap' });
    await hooks.onResume({ from: 'background' });
    expect(services.console.lines).toEqual([
      'release mode',
      'onMessage: {notification: {title: Ciao, body: Novità}, data: {id: 1}}',
      'onLaunch: {from: tap}',
      'onResume: {from: background}',
    ]);
    expect(services.analytics.calls).toEqual([{ kind: 'screen', name: 'Welcome' }]);
  });
});
