/** Time given to the screen to draw itself without the hidden controls. */
export const SHARE_CAPTURE_DELAY_MS = 1000;
/**
 * How long a share call may stay unsettled before the controls come back: the system's
 * sheet answers when it closes, and a walker may take a while to pick an app.
 */
export const SHARE_SETTLE_PATIENCE_MS = 60_000;
export const SHARE_FILE_NAME = 'currentSentence.png';
export const SHARE_MIME_TYPE = 'image/png';
export const SHARE_TEXT = "Scarica l'app Velmo metri per iOS e Android!";
