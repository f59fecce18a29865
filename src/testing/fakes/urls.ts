/*
 * Answers requests to open links, settings and directions without leaving the test, and records
 * them. It also plays incoming links: one the app was launched with, and others sent to watchers
 * while it runs.
 */
import type { LatLng, UrlOpener } from '../../platform/types';

export class FakeUrls implements UrlOpener {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  settingsOpened = 0;
  canOpenSettings = true;
  canOpenAnswer: boolean | Error = true;
  openFailure: unknown = null;

  async canOpen(url: string) {
    this.asked.push(url);
    // An `Error` here makes the check reject, while a boolean is its plain answer; the URL is in
    // `asked` either way.
    if (this.canOpenAnswer instanceof Error) throw this.canOpenAnswer;
    return this.canOpenAnswer;
  }
  async open(url: string) {
    // Thrown before the push, so `opened` lists successful opens only.
    if (this.openFailure !== null) throw this.openFailure;
    this.opened.push(url);
  }
  async openSettings() {
    if (this.canOpenSettings) this.settingsOpened += 1;
    return this.canOpenSettings;
  }
  readonly channelSettingsOpened: string[] = [];
  async openNotificationSettings(channelId: string) {
    // The same switch governs both settings pages; when it is false nothing is recorded and the
    // caller gets false.
    if (this.canOpenSettings) this.channelSettingsOpened.push(channelId);
    return this.canOpenSettings;
  }
  /** The directions the walk asked the maps app for, in order. */
  readonly directions: { to: LatLng; from: LatLng | null }[] = [];
  async openDirections(to: LatLng, from: LatLng | null) {
    if (this.openFailure !== null) throw this.openFailure;
    this.directions.push({ to, from });
    return true;
  }
  /** The link the app was opened with. */
  launchLink: string | null = null;
  private readonly linkListeners = new Set<(link: string) => void>();
  async initialLink() {
    return this.launchLink;
  }
  watchLinks(listener: (link: string) => void) {
    this.linkListeners.add(listener);
    return { remove: () => void this.linkListeners.delete(listener) };
  }
  /** A link of the app's scheme opened while the app runs. */
  openLink(link: string): void {
    // Reaches current watchers only: `launchLink` stays as it was, so `initialLink` doesn't report
    // this link.
    for (const listener of [...this.linkListeners]) listener(link);
  }
}
