import { SheetPresence } from './sheetPresence';
import type { ShareOutcome, ShareRequest, ShareService } from './types';

/** The bytes of a base64 data address. */
function dataBytes(uri: string): Uint8Array<ArrayBuffer> {
  const comma = uri.indexOf(',');
  if (!uri.startsWith('data:') || comma < 0 || !uri.slice(0, comma).endsWith(';base64')) {
    throw new Error('The picture is not a base64 data address');
  }
  const text = atob(uri.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : undefined;
}

/** Saves the file through the browser's download, where there is no share sheet. */
function download(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has read the address long before this.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

export const share = {
  // The browser's share sheet stands apart from the page's dialogs, which may open
  // under it as they come: the page never waits for it.
  sheet: new SheetPresence(),
  async shareText(text: string) {
    if (typeof navigator.share !== 'function') throw new Error('The browser cannot share');
    try {
      await navigator.share({ text });
    } catch (error) {
      if (errorName(error) !== 'AbortError') throw error;
    }
  },
  async shareFile(request: ShareRequest): Promise<ShareOutcome> {
    const file = new File([dataBytes(request.image.uri)], request.filename, {
      type: request.mimeType,
    });
    const data: ShareData = { title: request.title, text: request.text, files: [file] };
    const canShare =
      typeof navigator.share === 'function' &&
      (typeof navigator.canShare !== 'function' || navigator.canShare(data));
    if (canShare) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: the request was handed over all the same.
        if (errorName(error) === 'AbortError') return 'shared';
        // Any other refusal (e.g. the tap's activation expired during the capture)
        // falls through to the download.
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    download(file);
    return 'downloaded';
  },
} satisfies ShareService;
