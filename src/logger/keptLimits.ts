// The bounds of the lines kept on the device, shared by the log's transport (in the first
// screen's code) and the store it loads when it first stores or reads them.

/** The preferences key of the kept lines. */
export const KEPT_LINES_KEY = 'app_log';
/** The most lines kept: the oldest go first. */
export const KEPT_LINES = 200;
/** How long a line is kept: a week. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;
/** Lines written within this long of each other are stored together. */
export const STORE_AFTER_MS = 1000;
/** The longest kept line: a failure's line is at most 200 characters of error besides its name. */
export const KEPT_LINE_LENGTH = 300;

/** The part of the preferences service the kept lines are stored in. */
export interface LineStore {
  open(): Promise<{
    getString(key: string): Promise<string | null>;
    setString(key: string, value: string): Promise<void>;
  }>;
}
