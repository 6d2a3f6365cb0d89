import type { MedicamentoPriceType } from './price_type';

/** Units taken per day, or whole packages per month for a package that has no count (ml, g). */
export type DoseUnit = 'units_per_day' | 'packages_per_month';

export interface DailyDose {
  readonly nRegisto: string;
  readonly amount: number;
  readonly unit: DoseUnit;
}

const DOSE_MAX = 100;
export const DOSE_REFUSED = 'A toma diária tem de ser maior que 0 e no máximo 100.';
export const DOSE_UNREADABLE = 'Escreva a toma diária como um número, por exemplo 1 ou 0,5.';

/** Reads a dose typed by the user ("1", "0,5", "2.5"); answers the amount or the message to show. */
export function readDose(text: string): { amount: number } | { error: string } {
  const trimmed = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+(\.\d+)?|\.\d+)$/.test(trimmed)) return { error: DOSE_UNREADABLE };
  const amount = Number(trimmed);
  if (!(amount > 0) || amount > DOSE_MAX) return { error: DOSE_REFUSED };
  return { amount };
}

/** What a change of price at a catalogue update was. */
export type PriceChangeKind = 'dearer' | 'cheaper' | 'cheaper_equivalent' | 'withdrawn';

export interface PriceChange {
  readonly rowid: number | null;
  readonly nRegisto: string;
  readonly nome: string | null;
  readonly kind: PriceChangeKind;
  /** The price that changed; null for a withdrawal. For a new equivalent, PVP. */
  readonly priceType: MedicamentoPriceType | null;
  readonly previousVersion: string;
  readonly currentVersion: string;
  readonly before: number | null;
  readonly after: number | null;
  readonly equivalentRegisto: string | null;
  readonly equivalentNome: string | null;
  readonly recordedAt: string;
}

/** A usual medicine's three prices under one catalogue version. */
export interface PricePoint {
  readonly catalogueVersion: string;
  readonly nRegisto: string;
  readonly pvp: number | null;
  readonly utente: number | null;
  readonly pensionista: number | null;
}
