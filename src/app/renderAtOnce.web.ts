import { flushSync } from 'react-dom';

/**
 * Runs `mount`, which hands the root to the toolkit, and renders the first screen
 * before returning. Left to itself the first render waits for a task of its own,
 * behind whatever the page queued meanwhile (the fonts' arrival, the static copy's
 * layout); done here, the screen is usable as soon as the bundle has run.
 */
export function renderAtOnce(mount: () => void): void {
  flushSync(mount);
}
