import type { Medicamento } from './medicamento';

export enum MedicamentoPriceType {
  pvp = 'pvp',
  utente = 'utente',
  pensionista = 'pensionista',
}

/** Every price type, in the order the medicine page shows them. */
export const PRICE_TYPES: readonly MedicamentoPriceType[] = [
  MedicamentoPriceType.pvp,
  MedicamentoPriceType.utente,
  MedicamentoPriceType.pensionista,
];

export function isPriceType(value: unknown): value is MedicamentoPriceType {
  return typeof value === 'string' && (PRICE_TYPES as readonly string[]).includes(value);
}

/** A presentation's price under one price type; any may be absent. */
export function priceUnder(medicamento: Medicamento, type: MedicamentoPriceType): number | null {
  switch (type) {
    case MedicamentoPriceType.pvp:
      return medicamento.Preco_1;
    case MedicamentoPriceType.utente:
      return medicamento.precoUtente();
    case MedicamentoPriceType.pensionista:
      return medicamento.precoPensionista();
  }
}

/** What a list row that stands for several presentations costs at least: the lowest price, and how many prices differ. */
export interface RowPrice {
  readonly lowest: number | null;
  /** More than one distinct price among the row's presentations: the row reads "desde". */
  readonly varies: boolean;
}

/** Each row's price under `type`, keyed by `keyOf` of its presentations; presentations without a price take no part. */
export function rowPrices(
  presentations: readonly Medicamento[],
  keyOf: (medicamento: Medicamento) => string,
  type: MedicamentoPriceType,
): Map<string, RowPrice> {
  const seen = new Map<string, { lowest: number | null; prices: Set<number> }>();
  for (const medicamento of presentations) {
    const key = keyOf(medicamento);
    const entry = seen.get(key) ?? { lowest: null, prices: new Set<number>() };
    seen.set(key, entry);
    const price = priceUnder(medicamento, type);
    if (price === null) continue;
    entry.prices.add(price);
    if (entry.lowest === null || price < entry.lowest) entry.lowest = price;
  }
  const result = new Map<string, RowPrice>();
  for (const [key, { lowest, prices }] of seen) result.set(key, { lowest, varies: prices.size > 1 });
  return result;
}
