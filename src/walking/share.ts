/** Time given to the screen to draw itself without the hidden controls. */
export const SHARE_CAPTURE_DELAY_MS = 1000;
export const SHARE_FILE_NAME = 'currentSentence.png';
export const SHARE_MIME_TYPE = 'image/png';
export const SHARE_TEXT = "Scarica l'app Velmo metri per iOS e Android!";
