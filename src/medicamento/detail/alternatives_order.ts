import type { Medicamento } from '../../repositories/models/medicamento';

/** The number in a price text; "Preço Livre" or any other non-number reads as 0. */
export function _parsePrice(text: string): number {
  const trimmed = text.replaceAll('€', '').trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** A copy of the alternatives, cheapest price text first; those without a price count as 0 and lead. */
export function sortByDisplayedPrice(related: readonly Medicamento[], prices: ReadonlyMap<string, string>): Medicamento[] {
  const price = (m: Medicamento) => _parsePrice(prices.get(m.N_Registo ?? '') ?? '0€');
  // Array.prototype.sort is stable, so equal prices keep the repository's name order.
  return [...related].sort((a, b) => price(a) - price(b));
}
