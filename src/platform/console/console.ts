import type { DebugConsole } from './types';

const pending: string[] = [];
let flushScheduled = false;

function flush(): void {
  flushScheduled = false;
  for (const line of pending.splice(0)) console.log(line);
}

/**
 * Plain lines on the debug console; there is no log file and no level. Lines go out
 * in order, together, a task after they were written: writing one can cost more than
 * the work it reports (a connected inspector serialises each line), and what the
 * screen shows comes first.
 */
export const debugConsole = {
  log(line: string): void {
    pending.push(line);
    if (flushScheduled) return;
    flushScheduled = true;
    setTimeout(flush, 0);
  },
} satisfies DebugConsole;
