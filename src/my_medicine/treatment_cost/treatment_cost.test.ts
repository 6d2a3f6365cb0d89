/*
 * Checks the cost of one medicine's treatment and the totals over several, with prices worked out
 * by hand. The builders below give medicines and doses with just the fields a case needs; costLine
 * turns them into lines, and costTotals adds those up. Figures are compared unrounded within a
 * small tolerance, and as formatted text where the rounding itself matters.
 */
import { describe, expect, it } from 'vitest';
import type { MedicamentoFields } from '../../repositories/models/medicamento';
import type { DailyDose } from '../../repositories/models/treatment';
import { MedicamentoPriceType } from '../../repositories/models/price_type';
import { medicamentoBuilder } from '../../testing/catalogue';
import { formatAmount } from '../../utils/price_format';
import { costLine, costTotals, DAYS_PER_MONTH } from './treatment_cost';

/**
 * The given fields come last, so a case can replace the group code too. costLine doesn't compare
 * the codes: the group is whatever list the case passes.
 */
const med = (fields: Partial<MedicamentoFields>) => medicamentoBuilder({ CNPEM: '60000001', ...fields });
/**
 * The 'x' has no effect, since costLine takes the registration number from the medicine and not
 * from the dose.
 */
const perDay = (amount: number): DailyDose => ({ nRegisto: 'x', amount, unit: 'units_per_day' });
const perMonth = (amount: number): DailyDose => ({ nRegisto: 'x', amount, unit: 'packages_per_month' });

// Compart 37, Preco_1 10, Preco_101 8, Preco_301 5: PVP 10, utente 7.04, pensionista 5.84.
const taken = med({
  N_Registo: '5200001',
  Compart: '37',
  Preco_1: 10,
  Preco_101: 8,
  Preco_301: 5,
  TamanhoEmbalagem: 'Blister - 30 unidade(s)',
});
// PVP 6, utente 6 − 8 × 0.37 = 3.04, pensionista 6 − 8 × 0.52 = 1.84.
const cheaper = med({ N_Registo: '5200002', Nome: 'Barato', Compart: '37', Preco_1: 6, Preco_101: 8, Preco_301: 5 });
/**
 * Without this price the medicine has no price under the type, which makes it 'free_price'.
 */
const free = med({ N_Registo: '5200003', Nome: 'Livre', Preco_1: null });

describe('costLine', () => {
  it.each<[string, MedicamentoPriceType, number, number, number]>([
    // type, package price, cheapest, packages per month at 1 a day from 30
    ['PVP', MedicamentoPriceType.pvp, 10, 6, DAYS_PER_MONTH / 30],
    ['P. UTENTE', MedicamentoPriceType.utente, 7.04, 3.04, DAYS_PER_MONTH / 30],
    ['P. PENSIONISTA', MedicamentoPriceType.pensionista, 5.84, 1.84, DAYS_PER_MONTH / 30],
  ])('%s: monthly, yearly and the saving of the cheapest, a free-price member ignored', (_label, type, price, cheapestPrice, ppm) => {
    // The free member stands before the cheaper one, so the search has to step over it and go on.
    // For PVP, 365.25 / 12 / 30 is about 1.0146 packages a month, or 12.175 a year, and the saving
    // is (10 − 6) × 12.175 = 48.70.
    const line = costLine(taken, perDay(1), [taken, free, cheaper], type);
    expect(line.status).toBe('counted');
    expect(line.price).toBeCloseTo(price, 10);
    expect(line.packagesPerMonth).toBeCloseTo(ppm, 12);
    expect(line.monthly).toBeCloseTo(price * ppm, 10);
    expect(line.yearly).toBeCloseTo(price * ppm * 12, 10);
    expect(line.cheapest?.Nome).toBe('Barato');
    expect(line.cheapestPrice).toBeCloseTo(cheapestPrice, 10);
    expect(line.yearlySaving).toBeCloseTo((price - cheapestPrice) * ppm * 12, 10);
  });

  it('saves nothing when the medicine is its group’s cheapest', () => {
    // Only a strictly lower price replaces the medicine itself, so meeting itself in the group
    // changes nothing.
    const line = costLine(cheaper, perDay(2), [taken, cheaper], MedicamentoPriceType.pvp);
    expect(line.cheapest).toBe(cheaper);
    expect(line.yearlySaving).toBe(0);
    // 2 a day from 20 units: 365.25 × 2 / 20 packages a year at 6.00.
    expect(formatAmount(line.yearly ?? Number.NaN)).toBe('219.15€');
  });

  // A dose per day needs a count of units, which "200 ml" doesn't give; packages per month need
  // none, so the same package is counted: 4.1 × 1.5 = 6.15.
  it.each<[string, Parameters<typeof costLine>, string, number | null]>([
    ['a free price', [free, perDay(1), [free, taken], MedicamentoPriceType.pvp], 'free_price', null],
    ['no dose', [taken, null, [taken], MedicamentoPriceType.pvp], 'no_dose', null],
    [
      'a volume package with a dose per day',
      [med({ TamanhoEmbalagem: 'Frasco - 200 ml' }), perDay(1), [], MedicamentoPriceType.pvp],
      'needs_packages',
      null,
    ],
    [
      'a volume package with packages per month',
      [med({ TamanhoEmbalagem: 'Frasco - 200 ml', Preco_1: 4.1 }), perMonth(1.5), [], MedicamentoPriceType.pvp],
      'counted',
      4.1 * 1.5,
    ],
  ])('%s', (_label, args, status, monthly) => {
    const line = costLine(...args);
    expect(line.status).toBe(status);
    // A line that isn't counted has null and not 0, so it can't be taken for a treatment that
    // costs nothing.
    if (monthly === null) expect(line.monthly).toBeNull();
    else expect(line.monthly).toBeCloseTo(monthly, 12);
  });
});

describe('costTotals', () => {
  it('sums the exact figures and rounds once, leaving out free prices and missing doses', () => {
    // Three lines of 1/3 € a month each: rounded each, 0.33 × 3 = 0.99; summed exactly, 1.00.
    const third = med({ Preco_1: 1, Compart: '0', TamanhoEmbalagem: 'Frasco - 100 ml' });
    // Three lines are counted, and one each is left out for its free price and its missing dose.
    const lines = [
      costLine(third, perMonth(1 / 3), [], MedicamentoPriceType.pvp),
      costLine(third, perMonth(1 / 3), [], MedicamentoPriceType.pvp),
      costLine(third, perMonth(1 / 3), [], MedicamentoPriceType.pvp),
      costLine(free, perDay(1), [], MedicamentoPriceType.pvp),
      costLine(taken, null, [], MedicamentoPriceType.pvp),
    ];
    const totals = costTotals(lines);
    expect(formatAmount(totals.monthly)).toBe('1.00€');
    // Twelve times a month already rounded to 0.99 would give 11.88 instead.
    expect(formatAmount(totals.yearly)).toBe('12.00€');
    expect([totals.counted, totals.freePrice, totals.withoutDose]).toEqual([3, 1, 1]);
  });
});
