/** Time without a first distance after which the positioning hint opens. */
export const POSITIONING_HINT_DELAY_MS = 15_000;
/** Delay before the walking figure is re-centred after a layout change. */
export const FIGURE_LEFT_DELAY_MS = 100;
/** Key of the walk screen's capture boundary, one for the whole process. */
export const PREVIEW_CONTAINER = 'previewContainer';
/** How long after the end button "Annulla" reopens the walk as it was. */
export const UNDO_END_MS = 10_000;
/** How long the state line says that home has just been fixed. */
export const CENTRE_NOTE_MS = 10_000;

/** How long the note of a share saved as a download stays on the walk screen. */
export const DOWNLOAD_NOTE_MS = 6_000;
