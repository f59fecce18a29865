/** A browser has no status bar of the app's own. */
export function AppStatusBar() {
  return null;
}
