// The share service's contract: a picture handed to the system's share sheet.

import type { CapturedImage } from '../capture/types';

export interface ShareRequest {
  title: string;
  filename: string;
  image: CapturedImage;
  mimeType: string;
  text: string;
}

/** Whether a system sheet the app opened is up, and when that changes. */
export interface SystemSheet {
  isUp(): boolean;
  /** Calls the listener at every change; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

/**
 * What became of a picture handed over: given to the system's share sheet, or (a browser
 * with none) saved as a download, which the walker is then told of.
 */
export type ShareOutcome = 'shared' | 'downloaded';

export interface ShareService {
  /** Resolves once the request has been handed to the system, with what became of it. */
  shareFile(request: ShareRequest): Promise<ShareOutcome>;
  /** Hands a text (a link to open in the app) to the share sheet; resolves once it closed. */
  shareText(text: string): Promise<void>;
  /**
   * The share sheet, up from the request until the walker closes it: on iOS nothing
   * else can be presented from the screen meanwhile.
   */
  readonly sheet: SystemSheet;
}
