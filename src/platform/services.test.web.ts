import { defaultServices } from './services';
import { loadWalkServices } from './walkServicesLoader';
import { WALK_SERVICES } from './walkServiceNames';

// One sequence: the walk's services, once loaded, stay for the life of the module.
describe("the browser's services", () => {
  it('give the whole app’s at once and the walk’s only once they have been fetched', async () => {
    const services = defaultServices();
    for (const name of ['preferences', 'messaging', 'analytics', 'console', 'accessibility']) {
      expect(services[name as keyof typeof services]).toBeDefined();
    }
    for (const name of WALK_SERVICES) {
      expect(() => services[name]).toThrow(`the ${name} service is read before`);
    }
    await loadWalkServices();
    const { walkServices } = await import('./walkServices');
    for (const name of WALK_SERVICES) expect(services[name]).toBe(walkServices[name]);
    // A later fetch is the same one.
    await expect(loadWalkServices()).resolves.toBeUndefined();
  });
});
