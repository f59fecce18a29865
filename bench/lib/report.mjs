// One printed line per figure: what, the app's value, the reference, the ratio and the budget.
const rows = [];

function format(value, unit) {
  if (typeof value === 'string') return value;
  if (!Number.isFinite(value)) return String(value);
  const digits =
    Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

/**
 * Prints a figure. `max` is the budget on the value, `maxRatio` on value/reference;
 * a figure without either is information only.
 */
export function figure(
  bench,
  what,
  value,
  { unit = '', reference, referenceLabel = 'blank', max, maxRatio, exact } = {},
) {
  const parts = [`${bench.padEnd(8)} ${what.padEnd(44)} ${format(value, unit).padStart(12)}`];
  let ok = null;
  if (reference !== undefined) {
    const ratio = value / reference;
    parts.push(`${referenceLabel} ${format(reference, unit).padStart(10)}`);
    if (reference > 0) parts.push(`ratio ${ratio.toFixed(2)}`);
    if (maxRatio !== undefined) {
      ok = ratio <= maxRatio;
      parts.push(`budget ≤ ${maxRatio.toFixed(2)}×`);
    }
  }
  if (max !== undefined) {
    ok = value <= max;
    parts.push(`budget ≤ ${format(max, unit)}`);
  }
  if (exact !== undefined) {
    ok = value === exact;
    parts.push(`budget = ${format(exact, unit)}`);
  }
  if (ok !== null) parts.push(ok ? 'ok' : 'OVER BUDGET');
  const line = parts.join(' | ');
  rows.push({ bench, what, ok });
  console.log(line);
  return ok;
}

/** A line of detail under a figure (chunk listings, notes). */
export function note(bench, text) {
  console.log(`${bench.padEnd(8)}   ${text}`);
}

export function missedBudgets() {
  return rows.filter((row) => row.ok === false);
}
