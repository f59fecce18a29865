import { AppState, Platform } from 'react-native';
import Share from 'react-native-share';

import { SheetPresence } from './sheetPresence';
import type { ShareOutcome, ShareRequest, ShareService } from './types';

/**
 * react-native-share writes a data address to a file in the app's cache: iOS
 * uses the name as given, Android appends the extension of the MIME type itself.
 */
export function nativeFileName(os: string, filename: string): string {
  return os === 'android' ? filename.replace(/\.[^.]+$/, '') : filename;
}

/**
 * How long the native side has to refuse a request before the sheet counts as shown.
 * Both platforms refuse while they build the request (no data, nothing to handle it)
 * and present the sheet in the same native call; iOS reports no presentation at all.
 */
export const SHARE_HANDOFF_MS = 500;

/**
 * `Share.open` settles only when the sheet is dismissed (UIKit's completion handler,
 * Android's activity result). The request counts as handed over at the first of: the
 * sheet taking the screen from the app (Android starts the chooser as an activity
 * of its own: the app loses focus and goes to the background), the hand-off time
 * passing without a refusal, or the sheet closing.
 */
/** Up from the call that presents the sheet until `Share.open` settles (its dismissal). */
const sheet = new SheetPresence();

export const share = {
  sheet,
  async shareText(text: string) {
    const closed = sheet.open();
    try {
      await Share.open({ message: text, failOnCancel: false });
    } finally {
      closed();
    }
  },
  shareFile(request: ShareRequest) {
    return new Promise<ShareOutcome>((handedOver, refused) => {
      let done = false;
      const listeners: { remove(): void }[] = [];
      const finish = (error?: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        for (const listener of listeners) listener.remove();
        if (error === undefined) handedOver('shared');
        else refused(error);
      };
      const timer = setTimeout(() => finish(), SHARE_HANDOFF_MS);
      listeners.push(
        AppState.addEventListener('change', (status) => {
          if (status !== 'active') finish();
        }),
      );
      if (Platform.OS === 'android')
        listeners.push(AppState.addEventListener('blur', () => finish()));
      const closed = sheet.open();
      Share.open({
        url: request.image.uri,
        type: request.mimeType,
        filename: nativeFileName(Platform.OS, request.filename),
        title: request.title,
        subject: request.title,
        message: request.text,
        // A cancel is no failure.
        failOnCancel: false,
        useInternalStorage: true,
      }).then(
        () => {
          closed();
          finish();
        },
        // After the hand-off, what becomes of the sheet is nobody's to hear.
        (error: unknown) => {
          closed();
          finish(error ?? new Error('The share sheet failed'));
        },
      );
    });
  },
} satisfies ShareService;
