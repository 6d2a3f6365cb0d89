import type { Medicamento } from '../../repositories/models/medicamento';
import { unitsPerPackage } from '../../repositories/models/package_units';
import type { DailyDose } from '../../repositories/models/treatment';
import { priceUnder, type MedicamentoPriceType } from '../../repositories/models/price_type';

/** A month of a long treatment: a year's days over twelve. */
export const DAYS_PER_MONTH = 365.25 / 12;

export type CostLineStatus =
  /** Counted in the totals. */
  | 'counted'
  /** Its price is free ("Preço Livre"): named, left out of the totals. */
  | 'free_price'
  /** No dose set (nor a reminder to offer one). */
  | 'no_dose'
  /** A package with no count (ml, g) with a dose per day: packages per month are needed. */
  | 'needs_packages';

export interface CostLine {
  readonly nRegisto: string;
  readonly medicamento: Medicamento;
  readonly status: CostLineStatus;
  readonly dose: DailyDose | null;
  /** Units per package, null when the package has no count. */
  readonly units: number | null;
  readonly packagesPerMonth: number | null;
  readonly price: number | null;
  readonly monthly: number | null;
  readonly yearly: number | null;
  /** The cheapest presentation of the CNPEM group under the price type; the medicine itself when none is cheaper. */
  readonly cheapest: Medicamento | null;
  readonly cheapestPrice: number | null;
  readonly yearlySaving: number | null;
}

export function packagesPerMonth(dose: DailyDose | null, units: number | null): number | null {
  if (dose === null) return null;
  if (dose.unit === 'packages_per_month') return dose.amount;
  return units === null ? null : (dose.amount * DAYS_PER_MONTH) / units;
}

/** One usual medicine's cost: exact figures, rounded only where they are shown. */
export function costLine(
  medicamento: Medicamento,
  dose: DailyDose | null,
  group: readonly Medicamento[],
  type: MedicamentoPriceType,
): CostLine {
  const nRegisto = medicamento.N_Registo ?? '';
  const units = unitsPerPackage(medicamento.TamanhoEmbalagem);
  const perMonth = packagesPerMonth(dose, units);
  const price = priceUnder(medicamento, type);
  let cheapest: Medicamento | null = price === null ? null : medicamento;
  let cheapestPrice = price;
  for (const member of group) {
    const memberPrice = priceUnder(member, type);
    if (memberPrice === null) continue;
    if (cheapestPrice === null || memberPrice < cheapestPrice) {
      cheapest = member;
      cheapestPrice = memberPrice;
    }
  }
  const status: CostLineStatus =
    price === null ? 'free_price' : dose === null ? 'no_dose' : perMonth === null ? 'needs_packages' : 'counted';
  const counted = status === 'counted' && price !== null && perMonth !== null;
  return {
    nRegisto,
    medicamento,
    status,
    dose,
    units,
    packagesPerMonth: perMonth,
    price,
    monthly: counted ? price * perMonth : null,
    yearly: counted ? price * perMonth * 12 : null,
    cheapest,
    cheapestPrice,
    yearlySaving: counted && cheapestPrice !== null ? (price - cheapestPrice) * perMonth * 12 : null,
  };
}

export interface CostTotals {
  readonly monthly: number;
  readonly yearly: number;
  readonly yearlySaving: number;
  readonly counted: number;
  /** Free-price medicines, left out. */
  readonly freePrice: number;
  /** Medicines with no dose or no packages per month yet, left out. */
  readonly withoutDose: number;
}

export function costTotals(lines: readonly CostLine[]): CostTotals {
  let monthly = 0;
  let yearly = 0;
  let yearlySaving = 0;
  let counted = 0;
  let freePrice = 0;
  let withoutDose = 0;
  for (const line of lines) {
    if (line.status === 'free_price') freePrice++;
    else if (line.status !== 'counted') withoutDose++;
    else {
      counted++;
      monthly += line.monthly ?? 0;
      yearly += line.yearly ?? 0;
      yearlySaving += line.yearlySaving ?? 0;
    }
  }
  return { monthly, yearly, yearlySaving, counted, freePrice, withoutDose };
}
