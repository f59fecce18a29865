import { share } from './share';
import type { ShareRequest } from './types';

// "PNG" as the picture's bytes, enough to tell that the file carries them.
const BYTES = [0x89, 0x50, 0x4e, 0x47];
const REQUEST: ShareRequest = {
  title: 'Una frase',
  filename: 'currentSentence.png',
  image: {
    uri: `data:image/png;base64,${btoa(String.fromCharCode(...BYTES))}`,
    width: 1,
    height: 1,
  },
  mimeType: 'image/png',
  text: "Scarica l'app Velmo metri per iOS e Android!",
};

// jsdom has no Web Share: each test gives the navigator what it needs.
const webShare = navigator as unknown as {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

async function bytesOf(file: Blob): Promise<number[]> {
  const buffer = await new Promise<ArrayBuffer>((done) => {
    const reader = new FileReader();
    reader.onload = () => done(reader.result as ArrayBuffer);
    reader.readAsArrayBuffer(file);
  });
  return [...new Uint8Array(buffer)];
}

let downloads: { name: string; address: string }[];
let sharedFiles: Blob[];

beforeEach(() => {
  downloads = [];
  sharedFiles = [];
  URL.createObjectURL = jest.fn((blob: Blob) => {
    sharedFiles.push(blob);
    return `blob:picture-${sharedFiles.length}`;
  });
  URL.revokeObjectURL = jest.fn();
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ name: this.download, address: this.getAttribute('href') ?? '' });
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  delete webShare.share;
  delete webShare.canShare;
});

describe('web share', () => {
  it('hands the PNG file with the title and text to the Web Share API', async () => {
    const calls: ShareData[] = [];
    webShare.canShare = (data: ShareData) => (data.files?.length ?? 0) > 0;
    webShare.share = async (data: ShareData) => {
      calls.push(data);
    };
    await expect(share.shareFile(REQUEST)).resolves.toBe('shared');
    expect(calls).toHaveLength(1);
    const [{ title, text, files }] = calls;
    expect({ title, text }).toEqual({ title: 'Una frase', text: REQUEST.text });
    expect(files?.map((file) => [file.name, file.type])).toEqual([
      ['currentSentence.png', 'image/png'],
    ]);
    expect(await bytesOf(files![0])).toEqual(BYTES);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['has no Web Share', () => {}],
    [
      'cannot share files',
      () => {
        webShare.share = jest.fn();
        webShare.canShare = () => false;
      },
    ],
    [
      'refuses the sheet',
      () => {
        webShare.share = jest.fn(async () => {
          throw domError('NotAllowedError');
        });
      },
    ],
  ])('downloads currentSentence.png where the browser %s', async (_case, setUp) => {
    setUp();
    // The file's address is let go a minute later, on the page's timers.
    jest.useFakeTimers();
    // The path is told, so that the walker hears of it.
    await expect(share.shareFile(REQUEST)).resolves.toBe('downloaded');
    expect(downloads).toEqual([{ name: 'currentSentence.png', address: 'blob:picture-1' }]);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture-1');
    jest.useRealTimers();
    expect(await bytesOf(sharedFiles[0])).toEqual(BYTES);
  });

  it('counts a cancelled sheet as handed over and fails on any other error', async () => {
    webShare.share = jest.fn(async () => {
      throw domError('AbortError');
    });
    await expect(share.shareFile(REQUEST)).resolves.toBe('shared');
    webShare.share = jest.fn(async () => {
      throw domError('DataError');
    });
    await expect(share.shareFile(REQUEST)).rejects.toThrow('DataError');
    expect(downloads).toEqual([]);
  });
});
