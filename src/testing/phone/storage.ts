/** The app's own storage on the phone (AsyncStorage's), which outlives its process. */
export class AppStorage {
  readonly items = new Map<string, string>();
  /** When set, every write to the app's storage fails, as on a phone whose storage is full. */
  full = false;
  /** Keys whose every write fails (a fault of the store for those keys only). */
  readonly refuses = new Set<string>();
}
