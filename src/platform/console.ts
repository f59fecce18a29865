import type { DebugConsole } from './types';

/** Plain lines on the debug console; there is no log file and no level. */
export const debugConsole = {
  log(line: string): void {
    console.log(line);
  },
} satisfies DebugConsole;
