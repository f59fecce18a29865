// The capture service's contract: a laid-out element rendered into a picture.

/** A laid-out element that can be rendered into a picture (a React ref's target). */
export type CaptureTarget = unknown;

export interface CapturedImage {
  /** PNG file address (file: on native, data: or blob: on web). */
  uri: string;
  width: number;
  height: number;
}

export interface CaptureService {
  /**
   * Gets ready for a capture of `target` soon to come (loads and warms up what it
   * needs); never fails, and draws nothing that anyone sees.
   */
  prepare(target: CaptureTarget | null, size: { width: number; height: number } | null): void;
  /** Renders the target's present content at one image pixel per logical pixel, as PNG. */
  capturePng(
    target: CaptureTarget,
    size: { width: number; height: number },
  ): Promise<CapturedImage>;
}
