import type { UrlOpener } from '../platform/types';

/**
 * Opens an address in the app or browser that handles it. Ends with an error when
 * the system says it cannot be opened; the caller does not show it.
 */
export async function launchUrl(opener: UrlOpener, url: string | null): Promise<void> {
  if (url !== null && (await opener.canOpen(url))) {
    await opener.open(url);
    return;
  }
  throw new Error(`Could not launch ${url ?? ''}`);
}
