/** Runs `mount`, which hands the root to the toolkit; phones render it as they always do. */
export function renderAtOnce(mount: () => void): void {
  mount();
}
