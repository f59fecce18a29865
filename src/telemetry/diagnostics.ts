import type { Logger } from '../logger/types';
import type { Position } from '../platform/types';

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
 * The lines the app writes to its log, worded in one place, each at its level; beneath
 * this layer a step nobody waits for words its failure in `quietly` (src/logger/quietly.ts), and
 * a dropped fix its count in `fixCheck`. A line that carries a fix, a push message or a
 * layout figure is a debug line: the console shows it, the device keeps none of it.
 */
export class Diagnostics {
  constructor(private readonly out: Logger) {}

  releaseMode(): void {
    this.out.info('release mode');
  }
  pushMessage(hook: 'onMessage' | 'onLaunch' | 'onResume', message: Record<string, unknown>): void {
    this.out.debug(`${hook}: ${mapText(Object.entries(message))}`);
  }
  newPosition(fix: Position): void {
    this.out.debug(`New position: ${positionText(fix)}`);
  }
  left(value: number): void {
    this.out.debug(`left ${formatDouble(value)}`);
  }
  bottom(value: number): void {
    this.out.debug(`bottom: ${formatDouble(value)}`);
  }
  leftCantCalculate(): void {
    this.out.warn("Left can't calculate");
  }
  bottomCantCalculate(): void {
    this.out.warn("Bottom can't calculate");
  }
  fenceRemoved(): void {
    this.out.info('Fence removed');
  }
  /** One kind of failure of the catalogue's fetch or the region's look-up; both go on trying. */
  loadFailed(what: 'catalogue' | 'region', kind: string, error: unknown): void {
    const subject = what === 'catalogue' ? 'Sentence catalogue' : 'Region look-up';
    this.out.warn(
      `${subject} not answered (${kind}), trying again: ${errorText(error).slice(0, 200)}`,
    );
  }
  /** The location feed reported that no fix can come, in the platform's own words. */
  feedStopped(kind: 'refused' | 'off', message: string): void {
    this.out.warn(`Location feed stopped (${kind}): ${message.slice(0, 200)}`);
  }
  /** A failure; `operation` names the step for the error reports ("ui.render"). */
  failedWith(error: unknown, operation?: string): void {
    this.out.error(`failed with ${errorText(error)}`, { operation, error });
  }
}
