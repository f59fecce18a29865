/*
 * Checks the Italian wording of a walk's summary, first `durationText` across its borders, then
 * the rows `summaryRows` builds with it.
 */
import { durationText, summaryRows } from './walkSummaryTexts';

const MINUTE = 60_000;

describe('the summary in words', () => {
  it.each([
    [0, 'meno di un minuto'],
    [59_999, 'meno di un minuto'],
    [MINUTE, '1 min'],
    [42 * MINUTE + 59_000, '42 min'],
    [60 * MINUTE, '1 h'],
    [65 * MINUTE, '1 h 5 min'],
    [(3 * 60 + 59) * MINUTE, '3 h 59 min'],
    [-5 * MINUTE, 'meno di un minuto'],
    [Number.NaN, 'meno di un minuto'],
  ])('%p ms reads %p', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it('names the four figures of a walk, in whole metres', () => {
    // Figures are cut, not rounded: 320.9 reads 320 and 6.5 minutes reads 6. The mapping leaves
    // `testID` out of the comparison.
    expect(
      summaryRows({
        durationMs: 47 * MINUTE,
        farthestMetres: 320.9,
        outsideMs: 6.5 * MINUTE,
        alerts: 2,
      }).map(({ label, value }) => [label, value]),
    ).toEqual([
      ['Durata', '47 min'],
      ['Punto più lontano', '320 metri'],
      ['Tempo fuori dalla zona', '6 min'],
      ['Avvisi di allontanamento', '2'],
    ]);
  });

  it('says "mai" and "nessuno" for a walk that never left the zone', () => {
    // Zero outside skips `durationText`, which would say "meno di un minuto"; 1.2 m is cut to 1
    // and takes the singular.
    const rows = summaryRows({ durationMs: 600_000, farthestMetres: 1.2, outsideMs: 0, alerts: 0 });
    expect(rows.map(({ value }) => value)).toEqual(['10 min', '1 metro', 'nessuno', 'nessuno']);
  });
});
