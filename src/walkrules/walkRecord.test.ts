import { saveGeofenceState, saveWalkRecord, WALK_RECORD_KEY } from '../settings/alertSettings';
import { saveCustomDistance, saveStartPosition } from '../settings/walkSettings';
import { fakeServices, fix } from '../testing/fakes';
import { LeavingAlerts } from './leavingAlerts';
import { afterCrossing, endRecord, startRecord, summaryOf, withDistance } from './walkRecord';

const MINUTE = 60_000;

describe('the arithmetic of a walk record', () => {
  it('counts the farthest distance, each alert and each spell outside, up to the end', () => {
    let record = startRecord(0);
    record = withDistance(record, 120);
    record = withDistance(record, 80);
    record = afterCrossing(record, 'outside', 10 * MINUTE);
    // A second report of the same side is no new spell and no new alert.
    record = afterCrossing(record, 'outside', 11 * MINUTE);
    record = withDistance(record, 330.7);
    record = afterCrossing(record, 'inside', 14 * MINUTE);
    record = afterCrossing(record, 'inside', 15 * MINUTE);
    record = afterCrossing(record, 'outside', 30 * MINUTE);
    record = endRecord(record, 32 * MINUTE);
    expect(summaryOf(record)).toEqual({
      durationMs: 32 * MINUTE,
      farthestMetres: 330.7,
      outsideMs: 6 * MINUTE,
      alerts: 2,
    });
    // Ended once: a later end changes nothing.
    expect(endRecord(record, 50 * MINUTE)).toBe(record);
  });

  it.each([Number.NaN, -5, Infinity])('ignores a distance of %p', (metres) => {
    expect(withDistance(startRecord(0), metres).farthest).toBe(0);
  });

  it('counts nothing for a clock set back', () => {
    const record = afterCrossing(startRecord(10 * MINUTE), 'outside', 12 * MINUTE);
    expect(summaryOf(endRecord(record, 5 * MINUTE))).toEqual({
      durationMs: 0,
      farthestMetres: 0,
      outsideMs: 0,
      alerts: 1,
    });
  });
});

// The record as the leaving-area alerts keep it, on a walk replayed fix by fix: a 300 m
// walk (its zone 270 m, the entry line 245 m) north of the centre.
const CENTRE = fix({ latitude: 45, longitude: 9, accuracy: 5, timestamp: 0 });
const north = (metres: number, accuracy = 8) =>
  fix({ latitude: 45 + metres / 111_000, longitude: 9, accuracy });

/** The record as the device holds it (the store writes each value as JSON text). */
const stored = (raw: string | undefined) => JSON.parse(JSON.parse(raw ?? '"null"'));

function clocked() {
  const services = fakeServices();
  const now = { ms: 1_000_000 };
  const alerts = new LeavingAlerts(services, () => now.ms);
  const writes = () =>
    services.preferences.writes.filter(([key]) => key === WALK_RECORD_KEY).length;
  return { services, now, alerts, writes };
}

/** Each step: minutes after the last, then a fix at metres (with its accuracy). */
const WALK: [number, number, number?][] = [
  [1, 50],
  [5, 180],
  [5, 262],
  [2, 290],
  // An imprecise fix far out: no figure of the walk's own, so not the farthest.
  [0.5, 600, 80],
  [1, 321.4],
  [3, 300],
  [2, 240],
  [4, 150],
  [1, 280],
  [1, 120],
];

async function replay(alerts: LeavingAlerts, now: { ms: number }, steps = WALK) {
  for (const [minutes, metres, accuracy] of steps) {
    now.ms += minutes * MINUTE;
    await alerts.onFix(north(metres, accuracy));
  }
}

describe("the walk's record, kept by the leaving-area alerts", () => {
  it('gives the summary of a replayed walk from the sides the alerts told', async () => {
    const { services, now, alerts } = clocked();
    await alerts.beginWalk(CENTRE, 300);
    await alerts.watching();
    await replay(alerts, now);
    now.ms += 2 * MINUTE;
    const summary = await alerts.endWalk();
    // Out at 290 m (13 min in), back at 240 m (19.5 min in); out at 280 m (24.5 min),
    // back at 120 m (25.5 min): two alerts, 7.5 minutes outside, 27.5 minutes in all.
    expect(summary).toEqual({
      durationMs: 27.5 * MINUTE,
      farthestMetres: expect.closeTo(321.4, 6),
      outsideMs: 7.5 * MINUTE,
      alerts: 2,
    });
    expect(services.notifications.shown.map((shown) => shown.body)).toHaveLength(4);
  });

  it('writes the record calmly: at the start, at each crossing, a farther distance once a minute', async () => {
    const { now, alerts, writes } = clocked();
    await alerts.beginWalk(CENTRE, 300);
    await alerts.watching();
    expect(writes()).toBe(1);
    // Twenty fixes farther and farther inside the zone, five seconds apart.
    for (let i = 1; i <= 20; i += 1) {
      now.ms += 5000;
      await alerts.onFix(north(100 + i * 5));
    }
    expect(writes()).toBe(2);
    now.ms += 5000;
    await alerts.onFix(north(290));
    expect(writes()).toBe(3);
    await alerts.endWalk();
    expect(writes()).toBe(4);
  });

  it('goes on counting across a resumed walk, and across a start with no screen', async () => {
    const { services, now, alerts } = clocked();
    await saveCustomDistance(services.preferences, 300);
    await saveStartPosition(services.preferences, CENTRE);
    await alerts.beginWalk(CENTRE, 300);
    await alerts.watching();
    await replay(alerts, now, WALK.slice(0, 6));

    // The app is stopped outside the zone; a start in the background hears one fix.
    const pocket = new LeavingAlerts(services, () => now.ms);
    now.ms += 3 * MINUTE;
    await pocket.onFix(north(300));
    // Later the walk screen opens again, in a new run of the app.
    const resumed = new LeavingAlerts(services, () => now.ms);
    await resumed.resumeWalk(CENTRE, 300);
    now.ms += 2 * MINUTE;
    await resumed.onFix(north(240));
    now.ms += 1 * MINUTE;
    // Out at 290 m, 13 minutes in; back at 240 m at 19.5 minutes, in the resumed run.
    expect(await resumed.endWalk()).toEqual({
      durationMs: 20.5 * MINUTE,
      farthestMetres: expect.closeTo(321.4, 6),
      outsideMs: 6.5 * MINUTE,
      alerts: 1,
    });
  });

  it('keeps the last walk on the device, ended, until the next one begins', async () => {
    const { services, now, alerts } = clocked();
    await alerts.beginWalk(CENTRE, 300);
    await replay(alerts, now, WALK.slice(0, 3));
    await alerts.endWalk();
    const kept = stored(services.preferences.raw.get(WALK_RECORD_KEY));
    expect(kept).toMatchObject({ startedAt: 1_000_000, endedAt: 1_000_000 + 11 * MINUTE });
    await alerts.beginWalk(CENTRE, 300);
    expect(stored(services.preferences.raw.get(WALK_RECORD_KEY))).toMatchObject({
      endedAt: null,
      farthest: 0,
    });
  });

  it('has no summary for a walk that never had a centre, nor a second one for an ended walk', async () => {
    const { alerts } = clocked();
    alerts.awaitCentre();
    expect(await alerts.endWalk()).toBeNull();
    await alerts.beginWalk(CENTRE, 300);
    expect(await alerts.endWalk()).not.toBeNull();
    expect(await alerts.endWalk()).toBeNull();
  });

  it('ends a walk this run never read from the record on the device, and only a running one', async () => {
    const { services, now } = clocked();
    now.ms = 1_700_000_000_000;
    await saveStartPosition(services.preferences, CENTRE);
    await saveGeofenceState(services.preferences, { side: 'outside', watching: true });
    await saveWalkRecord(services.preferences, {
      startedAt: now.ms - 30 * MINUTE,
      farthest: 412,
      outsideMs: 0,
      outsideSince: now.ms - 4 * MINUTE,
      exits: 1,
      endedAt: null,
    });
    const fresh = new LeavingAlerts(services, () => now.ms);
    expect(await fresh.endWalk()).toEqual({
      durationMs: 30 * MINUTE,
      farthestMetres: 412,
      outsideMs: 4 * MINUTE,
      alerts: 1,
    });
    // That record is ended now: a run that knows nothing finds no walk to end.
    expect(await new LeavingAlerts(services, () => now.ms).endWalk()).toBeNull();
  });
});
