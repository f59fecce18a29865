import type { DebugConsole, Position } from '../platform/types';

/** A double as the console writes it: whole values keep one decimal ("45.0"). */
export function formatDouble(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') return mapText(Object.entries(value as Record<string, unknown>));
  return String(value);
}

/** A map in text form: braces around "key: value" pairs joined by ", ". */
export function mapText(entries: readonly (readonly [string, unknown])[]): string {
  return `{${entries.map(([key, value]) => `${key}: ${valueText(value)}`).join(', ')}}`;
}

/** The text form of a fix, with the keys of its stored form in their order. */
export function positionText(fix: Position): string {
  return mapText([
    ['longitude', formatDouble(fix.longitude)],
    ['latitude', formatDouble(fix.latitude)],
    ['timestamp', fix.timestamp],
    ['mocked', fix.mocked],
    ['accuracy', formatDouble(fix.accuracy)],
    ['altitude', formatDouble(fix.altitude)],
    ['heading', formatDouble(fix.heading)],
    ['speed', formatDouble(fix.speed)],
    ['speedAccuracy', formatDouble(fix.speedAccuracy)],
  ]);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The lines the app writes to the debug console, worded in one place; beneath this layer
 * a step nobody waits for words its failure in `quietly` (src/quietly.ts), and a dropped
 * fix its count in `fixCheck`.
 */
export class Diagnostics {
  constructor(private readonly out: DebugConsole) {}

  releaseMode(): void {
    this.out.log('release mode');
  }
  pushMessage(hook: 'onMessage' | 'onLaunch' | 'onResume', message: Record<string, unknown>): void {
    this.out.log(`${hook}: ${mapText(Object.entries(message))}`);
  }
  newPosition(fix: Position): void {
    this.out.log(`New position: ${positionText(fix)}`);
  }
  left(value: number): void {
    this.out.log(`left ${formatDouble(value)}`);
  }
  bottom(value: number): void {
    this.out.log(`bottom: ${formatDouble(value)}`);
  }
  leftCantCalculate(): void {
    this.out.log("Left can't calculate");
  }
  bottomCantCalculate(): void {
    this.out.log("Bottom can't calculate");
  }
  fenceRemoved(): void {
    this.out.log('Fence removed');
  }
  /** One kind of failure of the catalogue's fetch or the region's look-up; both go on trying. */
  loadFailed(what: 'catalogue' | 'region', kind: string, error: unknown): void {
    const subject = what === 'catalogue' ? 'Sentence catalogue' : 'Region look-up';
    this.out.log(
      `${subject} not answered (${kind}), trying again: ${errorText(error).slice(0, 200)}`,
    );
  }
  /** The location feed reported that no fix can come, in the platform's own words. */
  feedStopped(kind: 'refused' | 'off', message: string): void {
    this.out.log(`Location feed stopped (${kind}): ${message.slice(0, 200)}`);
  }
  failedWith(error: unknown): void {
    this.out.log(`failed with ${errorText(error)}`);
  }
}
