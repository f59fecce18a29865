// The debug console's contract.

export interface DebugConsole {
  log(line: string): void;
}
