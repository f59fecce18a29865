import { quietly } from '../logger/quietly';
import { GEOFENCE_CHANNEL } from '../walkrules/alerts';
import { DOWNLOAD_NOTE_MS, POSITIONING_HINT_DELAY_MS } from './walkingConstants';
import { IMAGE_DOWNLOADED } from './walkingTexts';
import type {
  AlertBanner,
  DialogKind,
  DialogRequest,
  NoticeKind,
  WalkContext,
} from './walkingTypes';

/** The notices in the order they stand on screen, the most important first. */
const NOTICE_ORDER: readonly NoticeKind[] = [
  'otherTab',
  'interrupted',
  'precise',
  'storage',
  'session',
  'notifications',
  'channel',
  'background',
];

/**
 * What opens over the walk screen and around it: the dialogs (bottom first), the notices
 * (each said once per walk screen, however often its cause shows again) and their
 * buttons, the banner of the latest leaving-area alert, and the positioning hint,
 * which opens after a while without a distance. Each change is a state change of the walk.
 */
export class WalkOverlays {
  dialogs: readonly DialogRequest[] = [];
  notices: readonly NoticeKind[] = [];
  alertBanner: AlertBanner | null = null;
  /** A download's note on screen (its serial), or null. */
  downloaded: number | null = null;
  private downloadSerial = 0;
  private downloadTimer: ReturnType<typeof setTimeout> | null = null;
  private dialogSerial = 0;
  private bannerSerial = 0;
  private readonly noticesSaid = new Set<NoticeKind>();
  /** Opens the hint, unless the first distance or a cause to open it at once comes first. */
  private positioningHintTimer: ReturnType<typeof setTimeout> | null = null;
  private hintOpened = false;

  constructor(private readonly walk: WalkContext) {}

  openDialog(kind: DialogKind): void {
    this.walk.change(() => {
      this.dialogSerial += 1;
      this.dialogs = [...this.dialogs, { id: this.dialogSerial, kind }];
    });
  }

  /** The screen reports a dialog closed by its button, the dimmed background or back. */
  closeDialog(id: number): void {
    this.walk.change(() => {
      this.dialogs = this.dialogs.filter((dialog) => dialog.id !== id);
    });
  }

  /** Says a notice, unless this walk screen has said it already. */
  addNotice(kind: NoticeKind): void {
    if (this.noticesSaid.has(kind)) return;
    this.noticesSaid.add(kind);
    this.walk.change(() => {
      this.notices = NOTICE_ORDER.filter((known) => known === kind || this.notices.includes(known));
    });
  }

  /** The walker closes a notice. */
  dismissNotice(kind: NoticeKind): void {
    this.walk.change(() => {
      this.notices = this.notices.filter((open) => open !== kind);
    });
  }

  /** Whether the notices can offer the app's page in the system settings. */
  get canOpenSettings(): boolean {
    return this.walk.services.urls.canOpenSettings;
  }

  /** A notice's button: the app's page in the system settings, where access is changed. */
  openSettings(): void {
    quietly(this.walk.services.console, 'urls.openSettings', () =>
      this.walk.services.urls.openSettings(),
    );
  }

  /** The channel notice's button: the alerts' channel in the system's notification settings. */
  openChannelSettings(): void {
    quietly(this.walk.services.console, 'urls.openNotificationSettings', () =>
      this.walk.services.urls.openNotificationSettings(GEOFENCE_CHANNEL.id),
    );
  }

  /** A leaving-area alert, shown on the screen (whether or not the system showed it). */
  showBanner({ title, body, spokenTitle }: Omit<AlertBanner, 'id'>): void {
    this.walk.change(() => {
      this.bannerSerial += 1;
      this.alertBanner = { id: this.bannerSerial, title, body, spokenTitle };
    });
  }

  /**
   * A share saved its picture as a download (no share sheet): the walker is told, on the
   * screen for a few seconds and by the screen reader, each time.
   */
  showDownloaded(): void {
    if (this.walk.ended()) return;
    if (this.downloadTimer !== null) clearTimeout(this.downloadTimer);
    this.downloadTimer = setTimeout(() => this.dismissDownloaded(), DOWNLOAD_NOTE_MS);
    this.walk.change(() => {
      this.downloadSerial += 1;
      this.downloaded = this.downloadSerial;
    });
    this.walk.services.accessibility.announce(IMAGE_DOWNLOADED);
  }

  dismissDownloaded(): void {
    if (this.downloadTimer !== null) clearTimeout(this.downloadTimer);
    this.downloadTimer = null;
    if (this.downloaded === null) return;
    this.walk.change(() => {
      this.downloaded = null;
    });
  }

  dismissAlertBanner(): void {
    this.walk.change(() => {
      this.alertBanner = null;
    });
  }

  /**
   * The positioning hint opens once no distance has come for a while: once per walk
   * screen, however often the feed is started again.
   */
  startHintTimer(): void {
    if (this.positioningHintTimer !== null || this.hintOpened) return;
    this.positioningHintTimer = setTimeout(() => {
      this.positioningHintTimer = null;
      this.openHint();
    }, POSITIONING_HINT_DELAY_MS);
  }

  private openHint(): void {
    this.hintOpened = true;
    this.openDialog('positioningHint');
  }

  /** The first distance has come: no hint. */
  cancelHint(): void {
    if (this.positioningHintTimer !== null) clearTimeout(this.positioningHintTimer);
    this.positioningHintTimer = null;
  }

  /** The hint at once, when no fix can come: location refused, or switched off. */
  showHintNow(): void {
    // Without a timer the hint has been shown already, or the first distance came.
    if (this.walk.ended() || this.positioningHintTimer === null) return;
    this.cancelHint();
    this.openHint();
  }

  /** The screen has gone: no hint opens, no note stays. */
  dispose(): void {
    this.cancelHint();
    if (this.downloadTimer !== null) clearTimeout(this.downloadTimer);
    this.downloadTimer = null;
  }
}
