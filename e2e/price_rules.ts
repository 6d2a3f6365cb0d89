/*
 * Computes the prices that the tests expect from a catalogue row, and the text that shows them.
 * The rules read their columns through `num` and `rate`, and null stands for a price that cannot
 * be worked out. `rowText` applies one rule to several rows and joins the results into one label.
 */
import type { SampleRow } from './sample_data';

// The price rules written again from their definition, so the app's own code is not what checks itself.

const PENSIONER_RATE: Record<number, number> = { 15: 30, 37: 52, 69: 84, 90: 95, 100: 100 };

function num(row: SampleRow, column: string): number | null {
  const value = row[column];
  return value === null || value === undefined ? null : Number(value);
}

function rate(row: SampleRow): number | null {
  const text = row.Compart === null || row.Compart === undefined ? '' : String(row.Compart);
  // Only whole numbers pass: "37" gives 37, while "37%" or an empty text gives null.
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

/**
 * With `Preco_1` 10, `Preco_101` 8 and a rate of 69, 5.52 is taken off and 4.48 remains; the
 * result never drops below 0 when the rate applies.
 */
export function utente(row: SampleRow): number | null {
  const c = rate(row);
  const p1 = num(row, 'Preco_1');
  const p101 = num(row, 'Preco_101');
  if (c === null || p1 === null) return null;
  if (c < 1) return p1;
  if (p101 === null) return p1 - p1 * (c / 100);
  const x = p101 * (c / 100);
  return p1 > x ? p1 - x : 0;
}

/**
 * A rate of 69 becomes 84. With prices 10 and 8, a `Preco_301` of 9 leaves 10 − 6.72 = 3.28; at 10
 * or more, 95 % of 8 is taken off and 2.40 remains.
 */
export function pensionista(row: SampleRow): number | null {
  const c = rate(row);
  const p1 = num(row, 'Preco_1');
  const p101 = num(row, 'Preco_101');
  const t = num(row, 'Preco_301') ?? 0;
  if (c === null || p1 === null) return null;
  const r = PENSIONER_RATE[c] ?? c;
  if (r <= 0) return p1;
  if (p101 === null) return p1 - p1 * (r / 100);
  if (t < p1) {
    const x = p101 * (r / 100);
    return p1 > x ? p1 - x : 0;
  }
  const x = r >= 100 ? p101 : p101 * 0.95;
  if (p1 - x > p1) return p1;
  return p1 - x > 0 ? p1 - x : 0;
}

export function pvp(row: SampleRow): number | null {
  return num(row, 'Preco_1');
}

export const priceText = (price: number | null) => (price === null ? 'Preço Livre' : `${price.toFixed(2)}€`);

/** A row standing for several presentations: its one price, or "desde" its cheapest when they differ. */
export function rowText(rows: SampleRow[], rule: (row: SampleRow) => number | null): string {
  const prices = rows.map(rule).filter((p): p is number => p !== null);
  if (prices.length === 0) return 'Preço Livre';
  const lowest = Math.min(...prices);
  return new Set(prices).size > 1 ? `desde ${lowest.toFixed(2)}€` : priceText(lowest);
}
