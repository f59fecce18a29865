/*
 * Pins down how pickSentence chooses between the general and the regional list, and how drawFrom
 * turns a random number into an index. The picks run on scripted draws, so a case fixes both the
 * outcome and the counts requested, coin first and index second.
 */
import { drawFrom, pickSentence, type Draw } from './sentencePick';
import { Sentences } from './sentences';

const GENERAL = new Sentences(['n1', 'n2'], ['m1'], []);
const TUSCAN = new Sentences(['t1', 't2', 't3'], [], ['tf']);

/** Draws that hand out the given numbers in turn, and the counts they were asked for. */
function scripted(...numbers: number[]): { draw: Draw; asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    draw: (count) => {
      asked.push(count);
      return numbers.shift() ?? 0;
    },
  };
}

describe('pickSentence', () => {
  it.each([
    ['without regional lists: no coin, the general list', null, 'near', [1], [2], 'n2', false],
    ['an odd coin: the general list', TUSCAN, 'near', [43, 0], [100, 2], 'n1', false],
    ['an even coin: the region', TUSCAN, 'near', [42, 2], [100, 3], 't3', true],
    ["an even coin, the region's list empty", TUSCAN, 'medium', [0, 0], [100, 1], 'm1', false],
    ['an even coin, the general list empty', TUSCAN, 'far', [8, 0], [100, 1], 'tf', true],
    // A band whose general list is empty takes the region's, whatever the coin: it never
    // shows a sentence one pick and none the next.
    ['an odd coin, the general list empty', TUSCAN, 'far', [9, 0], [100, 1], 'tf', true],
  ] as const)('%s', (_case, regional, band, numbers, asked, sentence, fromRegion) => {
    const draws = scripted(...numbers);
    expect(pickSentence(GENERAL, regional, band, draws.draw)).toEqual({
      sentence,
      regional: fromRegion,
    });
    // The coin asks for 100 and the index for the chosen list's length, so draws 42 and 2 record
    // [100, 3] and give t3.
    expect(draws.asked).toEqual(asked);
  });

  it('picks nothing for a band without a sentence anywhere', () => {
    expect(pickSentence(GENERAL, null, 'far', scripted().draw)).toBeNull();
    // The coin is odd in one call below and even in the other, but both far lists are empty, so
    // null comes back either way.
    const noFar = new Sentences(['t1'], ['t2'], []);
    expect(pickSentence(GENERAL, noFar, 'far', scripted(1).draw)).toBeNull();
    expect(pickSentence(GENERAL, noFar, 'far', scripted(2).draw)).toBeNull();
  });
});

describe('drawFrom', () => {
  it('spreads [0, 1) evenly over the whole numbers below the count', () => {
    // 0.2499 × 4 is 0.9996 and floors to 0, while 0.25 × 4 is exactly 1.
    const draw = drawFrom(jest.fn().mockReturnValueOnce(0.2499).mockReturnValueOnce(0.25));
    expect([draw(4), draw(4)]).toEqual([0, 1]);
    expect(drawFrom(() => 0.9999)(4)).toBe(3);
  });

  it('stays below the count for a generator that reaches 1', () => {
    // 1 × 5 gives 5, one past the last index, and the cap brings it to 4.
    expect(drawFrom(() => 1)(5)).toBe(4);
  });
});
