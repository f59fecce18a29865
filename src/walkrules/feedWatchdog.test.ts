import { readWatchdogDue, saveWatchdogDue } from '../settings/alertSettings';
import { fakeServices, fix } from '../testing/fakes';
import { LeavingAlerts } from './leavingAlerts';

const CENTRE = fix({ latitude: 45, longitude: 9, accuracy: 5 });
/** Fixes due north of the centre, at `metres` by the fakes' flat distance. */
const at = (metres: number, accuracy = 8) =>
  fix({ latitude: 45 + metres / 111_000, longitude: 9, accuracy });
const WATCHDOG = 1;
const LOST_2 =
  'Posizione persa da 2 min: gli avvisi sono sospesi. Apri Velmo metri e controlla che la localizzazione sia attiva.';

async function walk({ stillQuiet = false } = {}) {
  const now = { ms: 1_000_000 };
  const services = fakeServices();
  services.session.active = true;
  services.session.stillQuiet = stillQuiet;
  const alerts = new LeavingAlerts(services, () => now.ms);
  await alerts.beginWalk(CENTRE, 1000);
  await alerts.watching();
  const { notifications } = services;
  const pending = () => notifications.pending.get(WATCHDOG);
  return { services, alerts, now, notifications, pending };
}

describe("the feed's watchdog", () => {
  it('is handed to the system again at the fixes, at most every 30 s, to come 2 min after the last', async () => {
    const { alerts, now, notifications, pending } = await walk();
    await alerts.onFix(at(100));
    expect(pending()).toMatchObject({
      afterMs: 150_000,
      notification: { id: WATCHDOG, body: LOST_2 },
    });
    for (let second = 2; second <= 40; second += 2) {
      now.ms += 2000;
      await alerts.onFix(at(100 + second));
    }
    // At the first fix and at the first one 30 s later: each one comes 2 min after its fix,
    // and at most 30 s more after the last.
    expect(notifications.scheduled).toHaveLength(2);
    // No alert of a crossing replaces it, nor does it replace one.
    await alerts.onFix(at(950));
    expect(notifications.shown.map((shown) => shown.id)).toEqual([0]);
  });

  it('waits 10 min where the session sends nothing to a walker who stands still', async () => {
    // iOS's session well inside the zone asks for a fix every 25 m.
    const { alerts, pending } = await walk({ stillQuiet: true });
    await alerts.onFix(at(100));
    expect(pending()?.afterMs).toBe(10 * 60_000 + 30_000);
    expect(pending()?.notification.body).toMatch(/^Posizione persa da 10 min: /);
    // Near the edge the session asks for every fix: 2 min again, at once.
    await alerts.onFix(at(800));
    expect(pending()?.afterMs).toBe(150_000);
  });

  it.each([
    [
      'off',
      'Posizione persa: la localizzazione è disattivata e gli avvisi sono sospesi. Riattivala per riprenderli.',
    ],
    [
      'refused',
      "Posizione persa: l'accesso alla posizione è stato tolto e gli avvisi sono sospesi. Consentilo di nuovo a Velmo metri.",
    ],
  ] as const)(
    'says at once a feed stopped by %s, and the next fix takes it away',
    async (kind, body) => {
      const { alerts, now, notifications } = await walk();
      await alerts.onFix(at(100));
      await alerts.onFeedError({ kind: 'unavailable', message: 'no signal' });
      expect(notifications.shown).toEqual([]);
      await alerts.onFeedError({ kind, message: 'CoreLocation' });
      expect(notifications.shown.map((shown) => [shown.id, shown.body])).toEqual([
        [WATCHDOG, body],
      ]);
      now.ms += 5000;
      await alerts.onFix(at(110));
      expect(notifications.cancelled).toEqual([WATCHDOG]);
      expect(notifications.pending.get(WATCHDOG)?.afterMs).toBe(150_000);
    },
  );

  it('ends with the walk, on the screen, in the schedule and on the device', async () => {
    const { services, alerts } = await walk();
    await alerts.onFix(at(100));
    expect(await readWatchdogDue(services.preferences)).toBe(1_000_000 + 150_000);
    await alerts.endWalk();
    await Promise.resolve();
    expect(services.notifications.pending.size).toBe(0);
    expect(services.notifications.cancelled).toEqual([WATCHDOG]);
    expect(await readWatchdogDue(services.preferences)).toBeNull();
  });

  it.each([
    ['came due before the app ran again', 1_000_000 - 1, true],
    ['was still to come', 1_000_000 + 60_000, false],
  ])('a walk resumed whose watchdog %s: lapsed %p, said once', async (_case, due, lapsed) => {
    const services = fakeServices();
    await saveWatchdogDue(services.preferences, due);
    const alerts = new LeavingAlerts(services, () => 1_000_000);
    await alerts.resumeWalk(CENTRE, 1000);
    await alerts.onFix(at(100));
    expect(await alerts.feedLapsed()).toBe(lapsed);
    expect(await alerts.feedLapsed()).toBe(false);
  });

  it('sets none in a browser, whose page the system stops with the screen', async () => {
    const { services, alerts } = await walk();
    services.session.survivesScreenLock = false;
    await alerts.onFix(at(100));
    await alerts.onFeedError({ kind: 'off', message: 'off' });
    expect(services.notifications.scheduled).toEqual([]);
    expect(services.notifications.shown).toEqual([]);
  });
});
