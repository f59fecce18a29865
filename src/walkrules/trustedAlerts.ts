import {
  readTrustedPersons,
  readWalkerName,
  saveTrustedPersons,
} from '../settings/trustedSettings';
import type {
  AndroidChannel,
  LatLng,
  OutgoingPush,
  PreferencesService,
  PushService,
} from '../platform/types';
import { serialQueue } from '../serialQueue';
import {
  crossingText,
  feedLostText,
  mapLink,
  TRUSTED_TITLE,
  undeliveredText,
  unreachableText,
} from './trustedPersons';

/** The Android channel a person of trust's phone shows the walker's news on. */
export const TRUSTED_CHANNEL = 'fiducia';
/** That channel, made on the person of trust's phone as it pairs. */
export const TRUSTED_CHANNEL_SETTINGS: AndroidChannel = {
  id: TRUSTED_CHANNEL,
  name: 'Avvisi di chi cammina',
  description: 'Ti avvisiamo quando chi cammina esce dalla zona e quando vi rientra.',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};
/** The key of what is still to send or to check, kept for a start of the app in the background. */
export const TRUSTED_OUTBOX_KEY = 'trusted_outbox';
/** The waits before each new try of a push that did not go through; the last repeats. */
export const RETRY_DELAYS_MS = [5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000];
/** Expo's receipts come once FCM or APNs has answered: usually at once, under load later. */
export const RECEIPT_DELAY_MS = 60_000;
/** A receipt not ready after this long is not asked for again. */
const RECEIPT_GIVE_UP_MS = 30 * 60_000;

/** A push to one person, until it has gone through (or the walk ends). */
interface Delivery {
  token: string;
  name: string;
  body: string;
  data: Record<string, string>;
  /** Tries that failed so far. */
  attempts: number;
  nextAt: number;
}

/** A push that Expo queued, whose receipt says whether it reached the device. */
interface Awaiting {
  id: string;
  token: string;
  name: string;
  sentAt: number;
  checkAt: number;
}

interface Outbox {
  deliveries: Delivery[];
  awaiting: Awaiting[];
  /**
   * The crossing last handed to the persons of trust. The raiser tells a crossing the
   * walker was not shown once more; the persons of trust were told of it already.
   */
  lastCrossing?: 'exit' | 'enter';
  /** The persons of trust were told the walker's feed is lost, and no fix has come since. */
  feedLost?: boolean;
}

/** What the walker's screen says of the persons of trust. */
export interface TrustedNotice {
  key: string;
  text: string;
}

type Timers = { after(ms: number, step: () => void): () => void };

const realTimers: Timers = {
  after(ms, step) {
    const timer = setTimeout(step, ms);
    return () => clearTimeout(timer);
  },
};

const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The stored outbox, as far as it is readable; nothing when it is not. */
function outboxOf(text: string | null): Outbox {
  const empty: Outbox = { deliveries: [], awaiting: [] };
  if (!text) return empty;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof Outbox, unknown>>;
    const list = (items: unknown) => (Array.isArray(items) ? (items as unknown[]) : []);
    const last = (value as { lastCrossing?: unknown }).lastCrossing;
    return {
      ...(last === 'exit' || last === 'enter' ? { lastCrossing: last } : {}),
      ...((value as { feedLost?: unknown }).feedLost === true ? { feedLost: true } : {}),
      deliveries: list(value.deliveries).filter(
        (item): item is Delivery =>
          typeof item === 'object' &&
          item !== null &&
          isText((item as Delivery).token) &&
          isText((item as Delivery).name) &&
          isText((item as Delivery).body) &&
          isTime((item as Delivery).attempts) &&
          isTime((item as Delivery).nextAt),
      ),
      awaiting: list(value.awaiting).filter(
        (item): item is Awaiting =>
          typeof item === 'object' &&
          item !== null &&
          isText((item as Awaiting).id) &&
          isText((item as Awaiting).token) &&
          isText((item as Awaiting).name) &&
          isTime((item as Awaiting).sentAt) &&
          isTime((item as Awaiting).checkAt),
      ),
    };
  } catch {
    return empty;
  }
}

/**
 * Tells the persons of trust what the alert raiser decided: one push each per crossing
 * (and when the walker's feed is lost), through Expo's push service. A push that does
 * not go through is tried again, with a growing wait, while the walk runs, at its timer
 * or at the next fix (a start in the background may have no timers left), and the
 * walker's screen says so until it has. Expo's receipts are read a minute later: a token
 * that no longer reaches a device (`DeviceNotRegistered`) marks its person, who is not
 * removed: the walker is told the phones must be paired again.
 *
 * What is still to send or to check is kept on the device, so that a start of the app
 * in the background goes on with it. Nothing here decides a crossing.
 */
export class TrustedAlerts {
  private readonly oneAtATime = serialQueue();
  private readonly listeners = new Set<(notices: TrustedNotice[]) => void>();
  private outbox: Outbox | null = null;
  /** Persons whose push was refused for good during this walk. */
  private readonly refused = new Set<string>();
  /** Persons found unreachable during this walk. */
  private readonly unreachable = new Set<string>();
  private cancelTimer: (() => void) | null = null;
  private shown: TrustedNotice[] = [];

  constructor(
    private readonly services: { push: PushService; preferences: PreferencesService },
    private readonly now: () => number = Date.now,
    private readonly timers: Timers = realTimers,
  ) {}

  /** A new walk: nothing of an earlier one is sent or said. */
  beginWalk(): Promise<void> {
    return this.oneAtATime(() => this.reset());
  }

  /** The walk has ended: nothing more is tried. */
  endWalk(): Promise<void> {
    return this.oneAtATime(() => this.reset());
  }

  /** The alert raiser told the walker of a crossing: each person gets it too. */
  crossing(
    event: 'exit' | 'enter',
    distance: number | null,
    position: LatLng | null,
  ): Promise<void> {
    const at = this.now();
    return this.enqueue(at, (walker) => crossingText(walker, event, distance, new Date(at)), {
      kind: event,
      position,
    });
  }

  /**
   * The walker's phone no longer gets its position (location switched off or access
   * withdrawn, as the session reports it): told once, until a fix has come again.
   */
  feedLost(): Promise<void> {
    const at = this.now();
    return this.enqueue(at, (walker) => feedLostText(walker, new Date(at)), {
      kind: 'lost',
      position: null,
    });
  }

  /** A fix came: what is due is tried now (a start in the background may have no timer). */
  due(): Promise<void> {
    return this.oneAtATime(() => this.flush());
  }

  /** A fix came: the feed is alive, and a later loss is news again. */
  fed(): Promise<void> {
    return this.oneAtATime(async () => {
      const outbox = await this.box();
      if (!outbox.feedLost) return;
      outbox.feedLost = false;
      await this.save().catch(() => {});
    });
  }

  /** What the walker's screen shows now. */
  notices(): TrustedNotice[] {
    return this.shown;
  }

  /** Hears each change of the notices while subscribed (an open walk screen). */
  subscribe(listener: (notices: TrustedNotice[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private enqueue(
    at: number,
    text: (walker: string) => string,
    { kind, position }: { kind: string; position: LatLng | null },
  ): Promise<void> {
    return this.oneAtATime(async () => {
      const { preferences } = this.services;
      const outbox = await this.box();
      if (kind === 'exit' || kind === 'enter') {
        if (outbox.lastCrossing === kind) return;
        outbox.lastCrossing = kind;
      } else {
        if (outbox.feedLost) return;
        outbox.feedLost = true;
      }
      const persons = await readTrustedPersons(preferences).catch(() => []);
      const reachable = persons.filter((person) => !person.unreachable);
      if (reachable.length === 0) return this.save().catch(() => {});
      const walker = (await readWalkerName(preferences).catch(() => null)) ?? 'Chi cammina';
      for (const person of reachable) {
        const link =
          person.withPosition && position ? mapLink(position.latitude, position.longitude) : null;
        outbox.deliveries.push({
          token: person.token,
          name: person.name,
          body: link === null ? text(walker) : `${text(walker)}\n${link}`,
          data: link === null ? { kind } : { kind, url: link },
          attempts: 0,
          nextAt: at,
        });
      }
      await this.flush();
    });
  }

  private async reset(): Promise<void> {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.outbox = { deliveries: [], awaiting: [] };
    this.refused.clear();
    this.unreachable.clear();
    await this.save().catch(() => {});
    this.tell();
  }

  private async box(): Promise<Outbox> {
    if (this.outbox === null) {
      const read = await this.services.preferences
        .open()
        .then((store) => store.getString(TRUSTED_OUTBOX_KEY))
        .catch(() => null);
      this.outbox ??= outboxOf(read);
    }
    return this.outbox;
  }

  private async save(): Promise<void> {
    const store = await this.services.preferences.open();
    await store.setString(TRUSTED_OUTBOX_KEY, JSON.stringify(this.outbox));
  }

  /** Sends what is due, asks for the receipts that are due, and sets the next timer. */
  private async flush(): Promise<void> {
    const outbox = await this.box();
    const now = this.now();
    const due = outbox.deliveries.filter((delivery) => delivery.nextAt <= now);
    const checks = outbox.awaiting.filter((item) => item.checkAt <= now);
    if (due.length === 0 && checks.length === 0) {
      this.plan(outbox, now);
      return;
    }
    if (due.length > 0) await this.send(outbox, due, now);
    if (checks.length > 0) await this.check(outbox, checks, now);
    // What the device could not store is still tried while this run lasts.
    await this.save().catch(() => {});
    this.plan(outbox, now);
    this.tell();
  }

  private async send(outbox: Outbox, due: Delivery[], now: number): Promise<void> {
    const messages: OutgoingPush[] = due.map((delivery) => ({
      to: delivery.token,
      title: TRUSTED_TITLE,
      body: delivery.body,
      channelId: TRUSTED_CHANNEL,
      data: delivery.data,
    }));
    const outcome = await this.services.push.send(messages);
    const again = (delivery: Delivery) => {
      delivery.attempts += 1;
      const wait = RETRY_DELAYS_MS[Math.min(delivery.attempts, RETRY_DELAYS_MS.length) - 1];
      delivery.nextAt = now + wait;
    };
    const done = (delivery: Delivery) => {
      outbox.deliveries = outbox.deliveries.filter((item) => item !== delivery);
    };
    if (outcome.kind === 'failed') {
      for (const delivery of due) {
        if (outcome.retry) {
          again(delivery);
        } else {
          done(delivery);
          this.refused.add(delivery.name);
        }
      }
      return;
    }
    const gone: string[] = [];
    outcome.tickets.forEach((ticket, index) => {
      const delivery = due[index];
      if (ticket.status === 'ok') {
        done(delivery);
        this.refused.delete(delivery.name);
        outbox.awaiting.push({
          id: ticket.id,
          token: delivery.token,
          name: delivery.name,
          sentAt: now,
          checkAt: now + RECEIPT_DELAY_MS,
        });
      } else if (ticket.error === 'MessageRateExceeded') {
        again(delivery);
      } else {
        done(delivery);
        if (ticket.error === 'DeviceNotRegistered') gone.push(delivery.token);
        else this.refused.add(delivery.name);
      }
    });
    await this.markUnreachable(outbox, gone);
  }

  private async check(outbox: Outbox, checks: Awaiting[], now: number): Promise<void> {
    const outcome = await this.services.push.receipts(checks.map((item) => item.id));
    const settled = new Set<Awaiting>();
    const gone: string[] = [];
    for (const item of checks) {
      const receipt = outcome.kind === 'receipts' ? outcome.receipts[item.id] : undefined;
      if (receipt === undefined) {
        // Not ready, or the service did not answer: asked again later, for a while.
        if (
          now - item.sentAt >= RECEIPT_GIVE_UP_MS ||
          (outcome.kind === 'failed' && !outcome.retry)
        ) {
          settled.add(item);
        } else {
          item.checkAt = now + RECEIPT_DELAY_MS;
        }
        continue;
      }
      settled.add(item);
      if (receipt.status === 'ok') continue;
      if (receipt.error === 'DeviceNotRegistered') gone.push(item.token);
      else this.refused.add(item.name);
    }
    outbox.awaiting = outbox.awaiting.filter((item) => !settled.has(item));
    await this.markUnreachable(outbox, gone);
  }

  /** Marks the persons whose token Expo no longer delivers to; nothing more goes to them. */
  private async markUnreachable(outbox: Outbox, tokens: string[]): Promise<void> {
    if (tokens.length === 0) return;
    const { preferences } = this.services;
    const persons = await readTrustedPersons(preferences).catch(() => []);
    for (const person of persons) {
      if (!tokens.includes(person.token)) continue;
      person.unreachable = true;
      this.unreachable.add(person.name);
    }
    outbox.deliveries = outbox.deliveries.filter((item) => !tokens.includes(item.token));
    await saveTrustedPersons(preferences, persons).catch(() => {});
  }

  /** One timer, at the earliest step due. */
  private plan(outbox: Outbox, now: number): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    const times = [
      ...outbox.deliveries.map((item) => item.nextAt),
      ...outbox.awaiting.map((item) => item.checkAt),
    ];
    if (times.length === 0) return;
    const wait = Math.max(0, Math.min(...times) - now);
    this.cancelTimer = this.timers.after(wait, () => {
      this.cancelTimer = null;
      void this.due().catch(() => {});
    });
  }

  private tell(): void {
    const pending = new Set(
      (this.outbox?.deliveries ?? [])
        .filter((delivery) => delivery.attempts > 0)
        .map((delivery) => delivery.name),
    );
    const notices = [
      ...[...new Set([...pending, ...this.refused])].map((name) => ({
        key: `undelivered:${name}`,
        text: undeliveredText(name),
      })),
      ...[...this.unreachable].map((name) => ({
        key: `unreachable:${name}`,
        text: unreachableText(name),
      })),
    ];
    if (JSON.stringify(notices) === JSON.stringify(this.shown)) return;
    this.shown = notices;
    for (const listener of [...this.listeners]) listener(notices);
  }
}
