import {
  saveTrustedPersons,
  saveWalkerName,
  readTrustedPersons,
} from '../settings/trustedSettings';
import { fakeServices, fix, type FakeServices } from '../testing/fakes';
import { LeavingAlerts } from './leavingAlerts';
import { RECEIPT_DELAY_MS, TRUSTED_CHANNEL } from './trustedAlerts';
import type { TrustedPerson } from './trustedPersons';

const CENTRE = fix({ latitude: 45, longitude: 9, accuracy: 5 });
/** Fixes due north of the centre, at `metres` by the fakes' flat distance. */
const at = (metres: number) => fix({ latitude: 45 + metres / 111_000, longitude: 9, accuracy: 8 });

const MARCO: TrustedPerson = {
  token: 'ExponentPushToken[marco-0000000000000000]',
  name: 'Marco',
  withPosition: false,
  unreachable: false,
};
const LUCIA: TrustedPerson = {
  token: 'ExponentPushToken[lucia-0000000000000000]',
  name: 'Lucia',
  withPosition: true,
  unreachable: false,
};

beforeEach(() => {
  // 10:42 local time; the timers of the retries are the fake clock's.
  jest.useFakeTimers({
    now: new Date(2026, 4, 3, 10, 42, 0),
    doNotFake: ['nextTick', 'setImmediate'],
  });
});
afterEach(() => jest.useRealTimers());

async function walkWith(persons: TrustedPerson[], services: FakeServices = fakeServices()) {
  services.push.available = true;
  await saveWalkerName(services.preferences, 'Anna');
  await saveTrustedPersons(services.preferences, persons);
  const alerts = new LeavingAlerts(services, () => Date.now());
  await alerts.beginWalk(CENTRE, 100);
  await alerts.watching();
  const bodies = () => services.push.sent.flat().map((message) => `${message.to}: ${message.body}`);
  const notices = () => alerts.trusted!.notices().map((notice) => notice.text);
  return { services, alerts, bodies, notices };
}

describe('the persons of trust hear what the walker hears', () => {
  it('one push each per crossing, not per fix: jitter at the edge and fixes outside send nothing more', async () => {
    const { services, alerts, bodies } = await walkWith([MARCO, LUCIA]);
    for (const metres of [10, 50, 85, 95.5, 120, 140, 88, 91, 130]) await alerts.onFix(at(metres));
    await jest.advanceTimersByTimeAsync(9 * 60_000);
    await alerts.onFix(at(40));
    for (const metres of [60, 70]) await alerts.onFix(at(metres));

    expect(services.push.sent).toHaveLength(2);
    const link =
      'https://www.openstreetmap.org/?mlat=45.00086&mlon=9.00000#map=18/45.00086/9.00000';
    expect(bodies()).toEqual([
      `${MARCO.token}: Anna: fuori dalla zona, 95 m da casa (10:42)`,
      `${LUCIA.token}: Anna: fuori dalla zona, 95 m da casa (10:42)\n${link}`,
      `${MARCO.token}: Anna: di nuovo nella zona (10:51)`,
      `${LUCIA.token}: Anna: di nuovo nella zona (10:51)\nhttps://www.openstreetmap.org/?mlat=45.00036&mlon=9.00000#map=18/45.00036/9.00000`,
    ]);
    expect(services.push.sent[0]).toEqual([
      expect.objectContaining({
        title: 'Velmo metri',
        channelId: TRUSTED_CHANNEL,
        data: { kind: 'exit' },
      }),
      expect.objectContaining({ data: { kind: 'exit', url: link } }),
    ]);
  });

  it("the platform's region monitor crossing: the same single push, with no distance", async () => {
    const { alerts, bodies } = await walkWith([MARCO]);
    const region = { identifier: 'casa', latitude: 45, longitude: 9, radius: 90 };
    await alerts.onCrossing('exit', region);
    await alerts.onCrossing('exit', region);
    expect(bodies()).toEqual([`${MARCO.token}: Anna: fuori dalla zona (10:42)`]);
  });

  it('a crossing the raiser tells the walker again (one not shown) is not sent again', async () => {
    const { services, alerts } = await walkWith([MARCO]);
    await alerts.trusted!.crossing('exit', 120, null);
    await alerts.trusted!.crossing('exit', 120, null);
    await alerts.trusted!.crossing('enter', 40, null);
    expect(services.push.sent.map((sent) => sent[0].body)).toEqual([
      'Anna: fuori dalla zona, 120 m da casa (10:42)',
      'Anna: di nuovo nella zona (10:42)',
    ]);
  });

  it('sends nothing without persons, nor after the end of the walk', async () => {
    const { services, alerts } = await walkWith([]);
    await alerts.onFix(at(120));
    expect(services.push.sent).toEqual([]);
    await saveTrustedPersons(services.preferences, [MARCO]);
    await alerts.endWalk();
    await alerts.onFix(at(10));
    expect(services.push.sent).toEqual([]);
  });
});

describe("the walker's feed lost", () => {
  it('is told once when the session says it has stopped, and again only after a fix', async () => {
    const { alerts, bodies } = await walkWith([MARCO]);
    const lost = `${MARCO.token}: Anna: posizione persa, gli avvisi potrebbero non arrivare (10:42)`;
    await alerts.onFeedError({ kind: 'unavailable', message: 'no fix for now' });
    expect(bodies()).toEqual([]);
    await alerts.onFeedError({ kind: 'off', message: 'location services are off' });
    await alerts.onFeedError({ kind: 'off', message: 'location services are off' });
    expect(bodies()).toEqual([lost]);
    await alerts.onFix(at(10));
    await alerts.onFeedError({ kind: 'refused', message: 'denied' });
    expect(bodies()).toEqual([lost, lost]);
  });
});

describe('a push that does not go through', () => {
  it('is said on the walk screen and tried again with a growing wait, until it has gone', async () => {
    const { services, alerts, notices } = await walkWith([MARCO]);
    const down = { kind: 'failed', retry: true, reason: 'the push service answered 503' } as const;
    services.push.outcomes.push(down, down);
    const heard: string[][] = [];
    alerts.trusted!.subscribe((list) => heard.push(list.map((notice) => notice.text)));

    await alerts.onFix(at(120));
    expect(notices()).toEqual(["Marco non ha ricevuto l'avviso"]);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(services.push.sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(services.push.sent).toHaveLength(2);
    // The second wait is twice the first.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(services.push.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(services.push.sent).toHaveLength(3);
    expect(services.push.sent.map((sent) => sent[0].body)).toEqual(
      Array(3).fill('Anna: fuori dalla zona, 120 m da casa (10:42)'),
    );
    expect(notices()).toEqual([]);
    expect(heard).toEqual([["Marco non ha ricevuto l'avviso"], []]);
  });

  it('is tried again at the next fix when no timer is left (a start in the background)', async () => {
    const services = fakeServices();
    const first = await walkWith([MARCO], services);
    services.push.outcomes.push({ kind: 'failed', retry: true, reason: 'offline' });
    await first.alerts.onFix(at(120));
    // The process ends; a later start reads what was left to send from the device.
    jest.clearAllTimers();
    jest.setSystemTime(Date.now() + 6_000);
    const again = new LeavingAlerts(services, () => Date.now());
    await again.onFix(at(125));
    expect(services.push.sent.map((sent) => sent[0].body)).toEqual([
      'Anna: fuori dalla zona, 120 m da casa (10:42)',
      'Anna: fuori dalla zona, 120 m da casa (10:42)',
    ]);
    expect(again.trusted!.notices()).toEqual([]);
  });

  it('refused for good, is said and not tried again', async () => {
    const { services, alerts, notices } = await walkWith([MARCO]);
    services.push.outcomes.push({ kind: 'failed', retry: false, reason: 'VALIDATION_ERROR' });
    await alerts.onFix(at(120));
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    expect(services.push.sent).toHaveLength(1);
    expect(notices()).toEqual(["Marco non ha ricevuto l'avviso"]);
  });

  it('stops being tried once the walk has ended', async () => {
    const { services, alerts } = await walkWith([MARCO]);
    services.push.outcomes.push({ kind: 'failed', retry: true, reason: 'offline' });
    await alerts.onFix(at(120));
    await alerts.endWalk();
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    expect(services.push.sent).toHaveLength(1);
  });
});

describe('a pairing that no longer works (DeviceNotRegistered)', () => {
  it('from a ticket: the walker is told, the person is kept but marked, and gets nothing more', async () => {
    const { services, alerts, notices } = await walkWith([MARCO, LUCIA]);
    services.push.outcomes.push({
      kind: 'tickets',
      tickets: [
        { status: 'error', error: 'DeviceNotRegistered', message: 'not registered' },
        { status: 'ok', id: 'ticket-lucia' },
      ],
    });
    await alerts.onFix(at(120));
    expect(notices()).toEqual(['Marco non riceve più gli avvisi: abbinate di nuovo i telefoni']);
    expect(await readTrustedPersons(services.preferences)).toEqual([
      { ...MARCO, unreachable: true },
      LUCIA,
    ]);
    await alerts.onFix(at(10));
    expect(services.push.sent[1].map((message) => message.to)).toEqual([LUCIA.token]);
  });

  it("from a receipt read a minute later; another receipt's error says the push did not arrive", async () => {
    const { services, alerts, notices } = await walkWith([MARCO, LUCIA]);
    await alerts.onFix(at(120));
    expect(services.push.receiptRequests).toEqual([]);
    services.push.receiptsOutcome = {
      kind: 'receipts',
      receipts: {
        'ticket-1': { status: 'error', error: 'DeviceNotRegistered', message: 'gone' },
        'ticket-2': { status: 'error', error: 'MessageRateExceeded', message: 'too many' },
      },
    };
    await jest.advanceTimersByTimeAsync(RECEIPT_DELAY_MS);
    expect(services.push.receiptRequests).toEqual([['ticket-1', 'ticket-2']]);
    expect(notices()).toEqual([
      "Lucia non ha ricevuto l'avviso",
      'Marco non riceve più gli avvisi: abbinate di nuovo i telefoni',
    ]);
    expect((await readTrustedPersons(services.preferences)).map((p) => p.unreachable)).toEqual([
      true,
      false,
    ]);
  });

  it('a receipt not ready yet is asked for again later', async () => {
    const { services, alerts, notices } = await walkWith([MARCO]);
    await alerts.onFix(at(120));
    await jest.advanceTimersByTimeAsync(RECEIPT_DELAY_MS);
    services.push.receiptsOutcome = {
      kind: 'receipts',
      receipts: { 'ticket-1': { status: 'ok' } },
    };
    await jest.advanceTimersByTimeAsync(RECEIPT_DELAY_MS);
    expect(services.push.receiptRequests).toEqual([['ticket-1'], ['ticket-1']]);
    await jest.advanceTimersByTimeAsync(10 * RECEIPT_DELAY_MS);
    expect(services.push.receiptRequests).toHaveLength(2);
    expect(notices()).toEqual([]);
  });
});
