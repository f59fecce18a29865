import type { DistanceBand } from './band';
import type { Sentences } from './sentences';

/** A new sentence is picked this often. */
export const SENTENCE_INTERVAL_MS = 10_000;

/** A whole number from 0 to `count` - 1. */
export type Draw = (count: number) => number;

/** Whole numbers drawn uniformly from uniform draws in [0, 1). */
export function drawFrom(random: () => number): Draw {
  return (count) => Math.min(count - 1, Math.floor(random() * count));
}

/** A sentence picked, and whether the region's own lists gave it. */
export interface SentencePick {
  sentence: string;
  regional: boolean;
}

/**
 * Picks a sentence of the band: from the region's lists about half of the time (an even
 * draw from 0 to 99 makes the pick regional; without regional lists no coin is drawn),
 * from the general list otherwise and wherever the region's list is missing or empty, and
 * from the region's where the general list of the band is empty. Null when the band has no
 * sentence at all (the screen then shows none).
 */
export function pickSentence(
  sentences: Sentences,
  regionalSentences: Sentences | null,
  band: DistanceBand,
  draw: Draw,
): SentencePick | null {
  const coin = regionalSentences !== null && draw(100) % 2 === 0;
  const regionalList = regionalSentences?.list(band) ?? [];
  const generalList = sentences.list(band);
  const regional = regionalList.length > 0 && (coin || generalList.length === 0);
  const list = regional ? regionalList : generalList;
  if (list.length === 0) return null;
  return { sentence: list[draw(list.length)], regional };
}
