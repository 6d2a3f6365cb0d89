/*
 * Tests how a list row gets its price text, first from hand-made presentations and then from rows
 * of a test catalogue. A price choice kept in memory feeds `RowPricesCubit`, `load` receives the
 * presentations, and the checks read the texts from the state. Besides the wording, the cases
 * cover a price type changed after loading, the queries that supply the rows, and a list closed
 * while its prices are still on the way.
 */
import { describe, expect, it } from 'vitest';
import { MedicamentoPriceType } from '../repositories/models/price_type';
import { PriceTypeChoice } from '../repositories/price_type_choice';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { createCatalogue, medicamentoBuilder } from '../testing/catalogue';
import { RowPricesCubit, rowPriceText } from './row_prices_cubit';
import type { Medicamento } from '../repositories/models/medicamento';

const byName = (m: Medicamento) => m.Nome ?? '';

// Compart 37, Preco_101 8: the patient pays Preco_1 − 2.96; the pensioner (rate 52, threshold 5) Preco_1 − 4.16.
const pack = (Nome: string, Preco_1: number | null, extra: Record<string, unknown> = {}) =>
  medicamentoBuilder({ Nome, Preco_1, Preco_101: 8, Preco_301: 5, Compart: '37', ...extra });

describe('row prices', () => {
  // The patient pays 10 − 2.96 = 7.04 (2.96 is 37 % of 8) and the pensioner 10 − 4.16 = 5.84 (4.16
  // is 52 % of 8). A null price counts neither as the lowest nor as a difference, so null beside
  // 10 reads '10.00€' without "desde".
  it.each([
    ['one presentation', [pack('A', 10)], MedicamentoPriceType.pvp, '10.00€'],
    ['several at one price: no "desde"', [pack('A', 10), pack('A', 10)], MedicamentoPriceType.pvp, '10.00€'],
    ['several prices: the cheapest, "desde"', [pack('A', 12), pack('A', 9.5), pack('A', 11)], MedicamentoPriceType.pvp, 'desde 9.50€'],
    ['the patient price of the cheapest', [pack('A', 12), pack('A', 10)], MedicamentoPriceType.utente, 'desde 7.04€'],
    ['the pensioner price of the cheapest', [pack('A', 12), pack('A', 10)], MedicamentoPriceType.pensionista, 'desde 5.84€'],
    ['a free price takes no part', [pack('A', null), pack('A', 10)], MedicamentoPriceType.pvp, '10.00€'],
    ['no price at all', [pack('A', null)], MedicamentoPriceType.pvp, 'Preço Livre'],
    ['no rate: no patient price', [pack('A', 10, { Compart: null })], MedicamentoPriceType.utente, 'Preço Livre'],
  ])('%s', async (_case, presentations, type, expected) => {
    const choice = new PriceTypeChoice(new MemoryPreferences());
    await choice.choose(type);
    const cubit = new RowPricesCubit(byName, choice);
    await cubit.load(async () => presentations);
    expect(cubit.state.texts.get('A')).toBe(expected);
    // An undefined price gives no text at all, so the row gets no entry, whereas a null lowest
    // price reads 'Preço Livre'.
    expect(rowPriceText(undefined)).toBeUndefined();
  });

  it('redraws under a price type chosen later, without loading again', async () => {
    const choice = new PriceTypeChoice(new MemoryPreferences());
    const cubit = new RowPricesCubit(byName, choice);
    let loads = 0;
    await cubit.load(async () => {
      loads += 1;
      return [pack('A', 10), pack('B', 20)];
    });
    // Nothing has been chosen yet, and 20 − 2.96 = 17.04 shows that the patient price is the
    // starting type.
    expect(cubit.state.texts.get('B')).toBe('17.04€');
    await choice.choose(MedicamentoPriceType.pvp);
    // The cubit recomputes from the rows it kept, so both texts change while the load count stays
    // at 1.
    expect([cubit.state.priceType, cubit.state.texts.get('A'), cubit.state.texts.get('B'), loads]).toEqual([
      MedicamentoPriceType.pvp,
      '10.00€',
      '20.00€',
      1,
    ]);
    await cubit.close();
  });

  it('finds every presentation of the listed names, and the guided search packages of a form and dosage', async () => {
    // Rows that name no dosage or form rely on the test catalogue's defaults, which the search for
    // '500 mg' and 'Comprimido' below has to match.
    const { repository } = await createCatalogue([
      { Nome: 'Dorvalen', TamanhoEmbalagem: 'Blister - 20', Preco_1: 4 },
      { Nome: 'Dorvalen', TamanhoEmbalagem: 'Blister - 20', Preco_1: 3 },
      { Nome: 'Dorvalen', TamanhoEmbalagem: 'Blister - 60', Preco_1: 9 },
      { Nome: 'Dorvalen', TamanhoEmbalagem: 'Frasco', Dosagem: '1 g', Preco_1: 7 },
      { Nome: "O'Dor", Preco_1: 2 },
      { Nome: 'Outro', Preco_1: 1 },
    ]);
    // A name asked for twice must not double its rows, and the apostrophe must get through the
    // query intact. The plain sort compares as text, which is enough for one-digit prices.
    const named = await repository.getPricesByNomes(['Dorvalen', "O'Dor", 'Dorvalen']);
    expect(named.map((m) => m.Preco_1).sort()).toEqual([2, 3, 4, 7, 9]);

    const packages = await repository.searchMedicamentoPresentations('500 mg', 'Comprimido', { nome: 'Dorvalen' });
    const choice = new PriceTypeChoice(new MemoryPreferences());
    await choice.choose(MedicamentoPriceType.pvp);
    const cubit = new RowPricesCubit((m) => m.TamanhoEmbalagem ?? '', choice);
    await cubit.load(async () => packages);
    // 'Blister - 20' has prices 4 and 3, hence "desde" the lower; 'Blister - 60' has one. 'Frasco'
    // is absent because its dosage is '1 g'.
    expect(Object.fromEntries(cubit.state.texts)).toEqual({ 'Blister - 20': 'desde 3.00€', 'Blister - 60': '9.00€' });
  });

  it('reads the prices of a long list chunk by chunk, with the same patient and pensioner prices, and stops once the list is gone', async () => {
    const names = Array.from({ length: 250 }, (_, i) => `Nome ${String(i).padStart(3, '0')}`);
    const { repository } = await createCatalogue(names.map((nome, i) => pack(nome, 5 + i / 10)));
    const whole = await repository.getPricesByNomes(names);
    expect(whole).toHaveLength(250);
    const n = whole.find((m) => m.Nome === 'Nome 042');
    // Row 42 costs 5 + 42 / 10 = 9.20, so the patient pays 9.20 − 2.96 = 6.24 and the pensioner
    // 9.20 − 4.16 = 5.04.
    expect([n?.Preco_1, n?.precoUtente(), n?.precoPensionista()].map((v) => v?.toFixed(2))).toEqual(['9.20', '6.24', '5.04']);

    let asked = 0;
    // Answers true to the first question only, so the reading must stop with some of the 250 rows
    // but not all.
    const cut = await repository.getPricesByNomes(names, () => ++asked === 1);
    expect(cut.length).toBeGreaterThan(0);
    expect(cut.length).toBeLessThan(250);

    const choice = new PriceTypeChoice(new MemoryPreferences());
    const cubit = new RowPricesCubit(byName, choice);
    let stillWanted = (): boolean => true;
    // `load` calls this function before its first await, so `stillWanted` is already the cubit's
    // own check when `close` runs.
    const loading = cubit.load(async (wanted) => {
      stillWanted = wanted;
      return whole;
    });
    await cubit.close();
    // Waiting for the load lets the 250 rows arrive after the close; the empty texts then prove
    // they were dropped, not merely late.
    await loading;
    expect(stillWanted()).toBe(false);
    expect(cubit.state.texts.size).toBe(0);
  });
});
