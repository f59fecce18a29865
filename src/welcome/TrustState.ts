import { config } from '../config';
import type { CameraAccess, CameraModule } from '../platform/camera/types';
import type { Services, Subscription } from '../platform/types';
import {
  readTrustedPersons,
  readWalkerName,
  saveTrustedPersons,
  saveWalkerName,
} from '../settings/trustedSettings';
import { quietly } from '../logger/quietly';
import { ScreenState } from '../ui/ScreenState';
import { TRUSTED_CHANNEL_SETTINGS } from '../walkrules/trustedAlerts';
import {
  cleanName,
  PAIRING_PREFIX,
  pairingLink,
  readPairing,
  refusalToAdd,
  type TrustedPerson,
} from '../walkrules/trustedPersons';

/** A pairing read from a code or a link, waiting for the walker's yes. */
export interface Pairing {
  token: string;
  name: string;
}

/** What the persons-of-trust sheet shows, if anything. */
export type TrustView =
  | { kind: 'closed' }
  | { kind: 'persons' }
  /** The walker's own name, asked once, before the first person is added. */
  | { kind: 'walkerName'; pairing: Pairing }
  | { kind: 'confirm'; pairing: Pairing }
  /** The camera: its rationale before the prompt, refused, or reading codes. */
  | { kind: 'camera'; access: 'rationale' | 'asking' | 'denied' | 'scanning' }
  /** This phone as a person of trust's: the name, then its code and link. */
  | {
      kind: 'receive';
      step: 'name' | 'asking' | 'refused' | 'failed' | 'shown';
      link: string | null;
    };

export interface TrustSnapshot {
  readonly view: TrustView;
  readonly persons: readonly TrustedPerson[];
  /** The last refusal, in Italian, until the next step. */
  readonly error: string | null;
}

export const NAME_NEEDED = 'Scrivi un nome, senza simboli speciali.';
export const CAMERA_MISSING = 'La fotocamera non è disponibile: apri il link che hai ricevuto.';
export const PAIRING_FAILED =
  'Non è stato possibile creare il codice: controlla la connessione e riprova.';
export const SHARE_FAILED = 'Non è stato possibile condividere il link.';

/**
 * The persons of trust on Welcome: on the walker's phone, the list (add by the QR code
 * or an opened link, after a yes; remove; the position at a crossing for each), stored
 * on the device only; on a person of trust's phone, the code and link that pair it.
 * The camera's permission is asked only when the walker chooses to scan.
 */
export class TrustState extends ScreenState<TrustSnapshot> {
  view: TrustView = { kind: 'closed' };
  persons: TrustedPerson[] = [];
  error: string | null = null;
  private walkerName: string | null = null;
  private camera: CameraModule | null = null;
  private links: Subscription | null = null;
  /** The code the scanner read last: a code held in view is read many times a second. */
  private lastCode: string | null = null;

  constructor(
    private readonly services: Services,
    private readonly loadCamera: () => Promise<CameraModule> | null,
    private readonly projectId: string | null = config().pushProjectId,
  ) {
    super();
  }

  protected makeSnapshot(): TrustSnapshot {
    return { view: this.view, persons: this.persons, error: this.error };
  }

  /** What is stored, and the pairing links that open the app (at its start or later). */
  override initState(): void {
    const { console, urls } = this.services;
    quietly(console, 'trust.read', () => this.read());
    this.links = urls.watchLinks((link) => this.onLink(link));
    quietly(console, 'trust.initialLink', async () => {
      const link = await urls.initialLink();
      if (link !== null) this.onLink(link);
    });
  }

  override dispose(): void {
    this.links?.remove();
    this.links = null;
    super.dispose();
  }

  /** The camera module loaded for the scanner, once the walker has chosen to scan. */
  scanner(): CameraModule | null {
    return this.camera;
  }

  openPersons(): void {
    this.show({ kind: 'persons' });
  }

  openReceive(): void {
    this.show({ kind: 'receive', step: 'name', link: null });
  }

  close(): void {
    this.lastCode = null;
    this.show({ kind: 'closed' });
  }

  /** "Inquadra il codice": the rationale first, unless the camera is allowed already. */
  scan(): void {
    const full = refusalToAdd(this.persons, '');
    if (full !== null) return this.fail(full);
    quietly(this.services.console, 'trust.camera', async () => {
      const camera = await this.cameraModule();
      if (camera === null) return this.fail(CAMERA_MISSING);
      const access = await camera.access();
      this.show({ kind: 'camera', access: cameraView(access, 'rationale') });
    });
  }

  /** The walker read the rationale and goes on: the system's prompt, where it still can. */
  allowCamera(): void {
    quietly(this.services.console, 'trust.askCamera', async () => {
      const camera = await this.cameraModule();
      if (camera === null) return this.fail(CAMERA_MISSING);
      this.show({ kind: 'camera', access: 'asking' });
      const access = await camera.ask();
      if (this.view.kind === 'camera') this.show({ kind: 'camera', access: cameraView(access) });
    });
  }

  /** A code the scanner read: a pairing, or an error while the scanner goes on. */
  onCode(data: string): void {
    if (this.view.kind !== 'camera' || data === this.lastCode) return;
    this.lastCode = data;
    this.consider(data);
  }

  /** A link of the app's scheme opened the app: only a pairing link is read. */
  onLink(link: string): void {
    if (!link.trim().toLowerCase().startsWith(PAIRING_PREFIX.slice(0, -1))) return;
    this.consider(link);
  }

  /** The walker's own name, asked before the first person is added. */
  setWalkerName(raw: string): void {
    if (this.view.kind !== 'walkerName') return;
    const name = cleanName(raw);
    if (name === null) return this.fail(NAME_NEEDED);
    const { pairing } = this.view;
    quietly(this.services.console, 'trust.saveWalkerName', async () => {
      await saveWalkerName(this.services.preferences, name);
      this.walkerName = name;
      this.show({ kind: 'confirm', pairing });
    });
  }

  /** The walker's answer to "add this person?". */
  confirm(yes: boolean): void {
    if (this.view.kind !== 'confirm') return;
    const { pairing } = this.view;
    this.lastCode = null;
    if (!yes) return this.show({ kind: 'persons' });
    quietly(this.services.console, 'trust.add', async () => {
      const persons = await this.stored();
      const refusal = refusalToAdd(persons, pairing.token);
      if (refusal !== null) return this.fail(refusal, { kind: 'persons' });
      const person = { ...pairing, withPosition: false, unreachable: false };
      await this.store([...persons, person]);
      this.show({ kind: 'persons' });
    });
  }

  remove(token: string): void {
    quietly(this.services.console, 'trust.remove', async () => {
      const persons = await this.stored();
      await this.store(persons.filter((person) => person.token !== token));
    });
  }

  /** Whether this person gets the position at a crossing (a map link). */
  setWithPosition(token: string, withPosition: boolean): void {
    quietly(this.services.console, 'trust.position', async () => {
      const persons = await this.stored();
      await this.store(
        persons.map((person) => (person.token === token ? { ...person, withPosition } : person)),
      );
    });
  }

  /**
   * This phone as a person of trust's: notifications allowed, the walker's pushes given
   * a channel, the device's Expo push token asked for, shown as a code and a link with
   * the name typed here. Nothing else leaves the phone.
   */
  makeCode(raw: string): void {
    const name = cleanName(raw);
    if (name === null) return this.fail(NAME_NEEDED);
    const projectId = this.projectId;
    if (projectId === null) return;
    this.show({ kind: 'receive', step: 'asking', link: null });
    quietly(this.services.console, 'trust.pairingToken', async () => {
      const answer = await this.services.messaging
        .pairingToken(projectId, TRUSTED_CHANNEL_SETTINGS)
        .catch((error: unknown) => {
          this.show({ kind: 'receive', step: 'failed', link: null });
          throw error;
        });
      if (this.view.kind !== 'receive') return;
      if (answer.kind === 'refused') {
        this.show({ kind: 'receive', step: 'refused', link: null });
        return;
      }
      this.show({ kind: 'receive', step: 'shown', link: pairingLink(answer.token, name) });
    });
  }

  /** The link, through the share sheet, for a person of trust far from the walker. */
  shareLink(): void {
    if (this.view.kind !== 'receive' || this.view.link === null) return;
    const { link } = this.view;
    quietly(this.services.console, 'trust.share', () =>
      this.services.share
        .shareText(
          `Apri questo link con Velmo metri per avvisarmi durante le tue passeggiate: ${link}`,
        )
        .catch((error: unknown) => {
          this.fail(SHARE_FAILED);
          throw error;
        }),
    );
  }

  private consider(text: string): void {
    const read = readPairing(text);
    if (!read.ok) return this.fail(read.error);
    quietly(this.services.console, 'trust.consider', async () => {
      const persons = await this.stored();
      const refusal = refusalToAdd(persons, read.token);
      if (refusal !== null) return this.fail(refusal);
      const pairing = { token: read.token, name: read.name };
      const walker = this.walkerName ?? (await readWalkerName(this.services.preferences));
      this.walkerName = walker;
      this.show(walker === null ? { kind: 'walkerName', pairing } : { kind: 'confirm', pairing });
    });
  }

  private async cameraModule(): Promise<CameraModule | null> {
    this.camera ??= await (this.loadCamera() ?? Promise.resolve(null));
    return this.camera;
  }

  private async read(): Promise<void> {
    const persons = await this.stored();
    this.walkerName = await readWalkerName(this.services.preferences).catch(() => null);
    this.setState(() => {
      this.persons = persons;
    });
  }

  private stored(): Promise<TrustedPerson[]> {
    return readTrustedPersons(this.services.preferences).catch(() => []);
  }

  private async store(persons: TrustedPerson[]): Promise<void> {
    await saveTrustedPersons(this.services.preferences, persons);
    this.setState(() => {
      this.persons = persons;
      this.error = null;
    });
  }

  private show(view: TrustView): void {
    this.setState(() => {
      this.view = view;
      this.error = null;
    });
  }

  /** A refusal, said in the sheet; nothing else changes (or the view given). */
  private fail(error: string, view?: TrustView): void {
    this.setState(() => {
      if (view) this.view = view;
      else if (this.view.kind === 'closed') this.view = { kind: 'persons' };
      this.error = error;
    });
  }
}

function cameraView(access: CameraAccess, ask: 'rationale' | 'denied' = 'denied') {
  if (access === 'granted') return 'scanning' as const;
  return access === 'ask' ? ask : ('denied' as const);
}
