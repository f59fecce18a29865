// The URL opener's contract: links, the app's settings pages, a maps app's directions.

import type { LatLng, Subscription } from '../common';

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** Whether the platform has a settings page of this app that `openSettings` opens. */
  readonly canOpenSettings: boolean;
  /** Opens the system settings page of this app (its permissions); false where there is none. */
  openSettings(): Promise<boolean>;
  /**
   * Opens the system settings of one of the app's notification channels (Android), or
   * the app's settings where notifications have no channels; false where there is none.
   */
  openNotificationSettings(channelId: string): Promise<boolean>;
  /**
   * Opens the maps app with walking directions to `to` (in a browser, OpenStreetMap's
   * directions from `from`); false when nothing could open them.
   */
  openDirections(to: LatLng, from: LatLng | null): Promise<boolean>;
  /** The link of the app's scheme that opened the app, if one did (outside input). */
  initialLink(): Promise<string | null>;
  /** Hears each link of the app's scheme opened while the app runs (outside input). */
  watchLinks(listener: (link: string) => void): Subscription;
}
