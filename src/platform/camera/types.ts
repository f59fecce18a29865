// The camera's contract: access to it, and a scanner of QR codes.

import type { ComponentType } from 'react';

/** Granted; refused for good (only the system's settings can change it); or still to ask. */
export type CameraAccess = 'granted' | 'denied' | 'ask';

export interface QrScannerProps {
  /** Each code read, as the text it holds (outside input). */
  onCode(data: string): void;
}

export interface CameraModule {
  access(): Promise<CameraAccess>;
  /** Shows the system's prompt where it still can; the answer. */
  ask(): Promise<CameraAccess>;
  /** The back camera's picture, reading QR codes only. */
  QrScanner: ComponentType<QrScannerProps>;
}
