/*
 * Exercises the medicine page's cubit and the price ordering of its alternatives against a
 * catalogue and settings built afresh for each case. Fixture rows go in through setup, the
 * medicine is read back through the repository, and the assertions look at the emitted state or at
 * what the settings stored. Where timing or the number of queries matters, a small object with
 * only searchAlternatives wraps the real repository, so a query can be counted or held back.
 * Failures are provoked in the storage or in a row's data, not by throwing from the cubit.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MemoryFileStore } from '../../platform/files/memory_file_store';
import type { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import { Medicamento, type MedicamentoFields } from '../../repositories/models/medicamento';
import { databasePath } from '../../platform/files/file_store';
import { SettingsRepository } from '../../repositories/settings_repository';
import { createCatalogue } from '../../testing/catalogue';
import { _parsePrice, sortByDisplayedPrice } from './alternatives_order';
import { MedicamentoCubit } from './medicamento_cubit';
import { MedicamentoPriceType, MedicamentoState, MedicamentoStatus } from './medicamento_state';

/**
 * Rows share this code unless a test overrides it, which makes them alternatives of one another; a
 * row given 59999999 instead must stay out of the list.
 */
const CNPEM = '50001234';

/**
 * The given fields are spread last, so a test can replace the default code or name.
 */
function row(nRegisto: string, fields: Partial<MedicamentoFields> = {}): Partial<MedicamentoFields> {
  return { N_Registo: nRegisto, CNPEM, Nome: `Nome ${nRegisto}`, ...fields };
}

/**
 * The first row becomes the shown medicine and the rest are candidates for its alternatives. The
 * cubit comes back without any load started, so each test must call the operations it needs.
 */
async function setup(shown: Partial<MedicamentoFields>, others: Partial<MedicamentoFields>[] = []) {
  const catalogue = await createCatalogue([shown, ...others]);
  const medicamento = await catalogue.repository.searchMedicamentosByRegisto(shown.N_Registo ?? '');
  if (!medicamento) throw new Error('fixture row missing');
  const settings = new SettingsRepository(catalogue.repository, catalogue.sqlite);
  const cubit = new MedicamentoCubit(medicamento, catalogue.repository, settings);
  return { ...catalogue, medicamento, settings, cubit };
}

async function history(settings: SettingsRepository): Promise<string[]> {
  return (await settings.getUserSeenMedicineFromHistory()).map((record) => record.nRegisto);
}

// Storage that cannot read settings.db makes every operation on it fail (an unreadable file itself is set aside).
async function breakSettings(files: MemoryFileStore): Promise<void> {
  // The original is bound before the spy replaces it; calling files.read inside the mock would
  // lead back into the mock without end.
  const read = files.read.bind(files);
  // The prefix test also catches paths that merely begin with the settings path, while reads of
  // other files still reach the real store.
  vi.spyOn(files, 'read').mockImplementation((path) =>
    path.startsWith(databasePath('settings.db')) ? Promise.reject(new Error('not a database: storage failed')) : read(path),
  );
}

/**
 * Collects emissions from the moment of the call, so subscribing just before an operation leaves
 * that operation's first emission at index 0.
 */
function states(cubit: MedicamentoCubit): MedicamentoState[] {
  const seen: MedicamentoState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * A promise that the test resolves by hand. The executor runs synchronously, so open already holds
 * the real resolver when the object is returned; the empty function only gives the variable a
 * value until then.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

// Compart 37, PVP 10.00, base 8.00, threshold 5.00: utente 10 − 8 × 0.37, pensioner rate 52.
const PRICED = { Compart: '37', Preco_1: 10, Preco_101: 8, Preco_301: 5 };

describe('MedicamentoCubit', () => {
  it('starts on the general-regime price with nothing loaded', async () => {
    const { cubit, medicamento } = await setup(row('1000001', PRICED));
    expect(cubit.state.priceType).toBe(MedicamentoPriceType.utente);
    expect(cubit.state.status).toBe(MedicamentoStatus.initial);
    expect(cubit.state.medicamento).toBe(medicamento);
    expect(cubit.state.displayedPrice).toBe('7.04€');
    // 8 × 0.37 = 2.96 and 10 − 2.96 = 7.04, but binary fractions need not land exactly there, so
    // the raw number is compared with a tolerance and only the text exactly.
    expect(cubit.state.currentPrice).toBeCloseTo(7.04, 10);
    expect(cubit.state.relatedMedicamentos).toEqual([]);
    expect(cubit.state.relatedDisplayedPrices.size).toBe(0);
    expect(cubit.state.isFavorite).toBe(false);
    expect(cubit.state.errorMessage).toBeNull();
  });

  // With a retail price of 10 and a threshold of 5 the pensioner pays 10 − 8 × 0.52 = 5.84;
  // raising the threshold to 12 puts 10 below it, and the rate of 95 gives 10 − 7.60 = 2.40. A
  // missing rate removes both patient prices but leaves the retail price.
  it.each<[string, Partial<MedicamentoFields>, MedicamentoPriceType, string]>([
    ['retail price', PRICED, MedicamentoPriceType.pvp, '10.00€'],
    ['general regime', PRICED, MedicamentoPriceType.utente, '7.04€'],
    ['pensioner above the threshold', PRICED, MedicamentoPriceType.pensionista, '5.84€'],
    ['pensioner at or below the threshold', { ...PRICED, Preco_301: 12 }, MedicamentoPriceType.pensionista, '2.40€'],
    ['one decimal gets two', { Compart: '0', Preco_1: 3.5 }, MedicamentoPriceType.utente, '3.50€'],
    ['no retail price', { ...PRICED, Preco_1: null }, MedicamentoPriceType.pvp, 'Preço Livre'],
    ['no rate, patient price', { ...PRICED, Compart: null }, MedicamentoPriceType.utente, 'Preço Livre'],
    ['no rate, pensioner price', { ...PRICED, Compart: null }, MedicamentoPriceType.pensionista, 'Preço Livre'],
    ['no rate, retail price still known', { ...PRICED, Compart: null }, MedicamentoPriceType.pvp, '10.00€'],
  ])('shows the %s', async (_name, fields, type, text) => {
    const { cubit } = await setup(row('1000001', fields));
    await cubit.changePriceType(type);
    expect(cubit.state.priceType).toBe(type);
    expect(cubit.state.displayedPrice).toBe(text);
    // The raw price and its text must agree: null goes with "Preço Livre" and with no other text,
    // since the differences are worked out from the raw value.
    expect(cubit.state.currentPrice === null).toBe(text === 'Preço Livre');
  });

  // Compart 0 makes the patient price the retail price, so the numbers read plainly.
  it.each<[string, number | null, number | null, string, string]>([
    ['dearer', 10, 10.4, '10.40€', 'Mais caro 0.40€'],
    ['cheaper', 10, 8.8, '8.80€', 'Mais barato 1.20€'],
    ['equal', 10, 10, '10.00€', ''],
    ['dearer by less than half a cent', 10, 10.004, '10.00€', 'Mais caro 0.00€'],
    ['cheaper by less than half a cent', 10, 9.996, '10.00€', 'Mais barato 0.00€'],
    ['alternative without a price', 10, null, 'Preço Livre', ''],
    ['shown medicine without a price', null, 8.8, '8.80€', ''],
    ['neither priced', null, null, 'Preço Livre', ''],
  ])('difference when %s', async (_name, shownPrice, otherPrice, priceText, differenceText) => {
    const { cubit } = await setup(row('1000001', { Compart: '0', Preco_1: shownPrice }), [
      row('1000002', { Compart: '0', Preco_1: otherPrice }),
    ]);
    await cubit.loadRelatedMedicamentos();
    expect(cubit.state.status).toBe(MedicamentoStatus.success);
    expect(cubit.state.relatedDisplayedPrices.get('1000002')).toBe(priceText);
    // The wording follows the unrounded gap: 10.004 − 10 is above zero, so "Mais caro" appears
    // although both prices read 10.00€. The text is empty only for exact equality or when either
    // price is null.
    expect(cubit.state.relatedDisplayedDifference.get('1000002')).toBe(differenceText);
  });

  it('loads the other presentations of the same code in name order, with their patient prices', async () => {
    const { cubit } = await setup(row('1000001', { ...PRICED, Nome: 'Beta' }), [
      row('1000002', { ...PRICED, Nome: 'gama', Preco_1: 12 }),
      row('1000003', { ...PRICED, Nome: 'Alfa', Preco_1: 9 }),
      row('1000004', { ...PRICED, CNPEM: '59999999', Nome: 'Outro código' }),
    ]);
    await cubit.loadRelatedMedicamentos();
    // Beta is missing because it is the shown medicine, and "Outro código" because its code
    // differs.
    expect(cubit.state.relatedMedicamentos.map((m) => m.Nome)).toEqual(['Alfa', 'gama']);
    // 12 − 2.96 = 9.04 against 7.04; 9 − 2.96 = 6.04.
    expect(Object.fromEntries(cubit.state.relatedDisplayedPrices)).toEqual({ '1000002': '9.04€', '1000003': '6.04€' });
    expect(Object.fromEntries(cubit.state.relatedDisplayedDifference)).toEqual({
      '1000002': 'Mais caro 2.00€',
      '1000003': 'Mais barato 1.00€',
    });
  });

  it('has no alternatives for a medicine alone under its code', async () => {
    const { cubit } = await setup(row('1000001', PRICED), [row('1000002', { ...PRICED, CNPEM: '59999999' })]);
    await cubit.loadRelatedMedicamentos();
    // An empty result is still a success, not a failure.
    expect(cubit.state.status).toBe(MedicamentoStatus.success);
    expect(cubit.state.relatedMedicamentos).toEqual([]);
  });

  it('switches the price type and back without querying again', async () => {
    const { medicamento, repository, settings } = await setup(row('1000001', PRICED), [
      row('1000002', { ...PRICED, Preco_1: 11, Preco_301: 20 }),
      row('1000003', { ...PRICED, Compart: null }),
    ]);
    let queries = 0;
    // The cubit asks for nothing but searchAlternatives, so a plain object can stand in and count
    // calls while the real repository answers.
    const counting: Pick<MedicamentosRepository, 'searchAlternatives'> = {
      searchAlternatives: (cnpem, nRegisto) => {
        queries += 1;
        return repository.searchAlternatives(cnpem, nRegisto);
      },
    };
    const watched = new MedicamentoCubit(medicamento, counting, settings);
    await watched.loadRelatedMedicamentos();
    // Kept to compare with the state after the round trip through the other two price types.
    const underUtente = watched.state;
    expect(queries).toBe(1);

    await watched.changePriceType(MedicamentoPriceType.pvp);
    expect(watched.state.displayedPrice).toBe('10.00€');
    expect(Object.fromEntries(watched.state.relatedDisplayedPrices)).toEqual({ '1000002': '11.00€', '1000003': '10.00€' });
    // 1000003 has no difference here because its retail price equals the shown 10.00; under the
    // pensioner price below, the same empty text comes from its missing rate.
    expect(Object.fromEntries(watched.state.relatedDisplayedDifference)).toEqual({ '1000002': 'Mais caro 1.00€', '1000003': '' });

    await watched.changePriceType(MedicamentoPriceType.pensionista);
    // 1000002 is at or below its threshold: 11 − 8 × 0.95 = 3.40, against 10 − 8 × 0.52 = 5.84.
    expect(watched.state.displayedPrice).toBe('5.84€');
    expect(Object.fromEntries(watched.state.relatedDisplayedPrices)).toEqual({ '1000002': '3.40€', '1000003': 'Preço Livre' });
    // 5.84 − 3.40 = 2.44, taken from the shown medicine's price under the same type, so both sides
    // of the comparison must switch together.
    expect(Object.fromEntries(watched.state.relatedDisplayedDifference)).toEqual({ '1000002': 'Mais barato 2.44€', '1000003': '' });

    await watched.changePriceType(MedicamentoPriceType.utente);
    // The texts are rebuilt from the medicines already held, so this compares contents and not
    // identity. The status is still success because changing the price type does not touch it.
    expect(watched.state).toEqual(underUtente);
    expect(watched.state.status).toBe(MedicamentoStatus.success);
    expect(queries).toBe(1);
  });

  it('honours a price type chosen while the alternatives are loading', async () => {
    const { medicamento, repository, settings } = await setup(row('1000001', PRICED), [row('1000002', { ...PRICED, Preco_1: 12 })]);
    const pending = gate();
    const slow: Pick<MedicamentosRepository, 'searchAlternatives'> = {
      searchAlternatives: async (cnpem, nRegisto) => {
        // The rows are fetched first and only their delivery is held, so the price type changes
        // between the query and the use of its result.
        const result = await repository.searchAlternatives(cnpem, nRegisto);
        await pending.wait;
        return result;
      },
    };
    const cubit = new MedicamentoCubit(medicamento, slow, settings);
    // Left unawaited on purpose: the call runs up to its query before returning, and awaiting it
    // here would never end, as the gate opens only further down.
    const loading = cubit.loadRelatedMedicamentos();
    await cubit.changePriceType(MedicamentoPriceType.pvp);
    pending.open();
    await loading;
    expect(cubit.state.priceType).toBe(MedicamentoPriceType.pvp);
    // When the type changed the list was still empty, so the load itself must compute these texts
    // from the type current after its await; the type from its start would give 12 − 2.96 = 9.04€.
    expect(cubit.state.relatedDisplayedPrices.get('1000002')).toBe('12.00€');
    expect(cubit.state.relatedDisplayedDifference.get('1000002')).toBe('Mais caro 2.00€');
  });

  it('turns into an alternative, keeping the price type, and lists the one shown before', async () => {
    const { cubit, settings } = await setup(row('1000001', PRICED), [
      row('1000002', { ...PRICED, Preco_1: 12 }),
      row('1000003', { ...PRICED, Preco_1: 9 }),
    ]);
    // Only the alternative is marked, so a true flag at the end shows that it was read again for
    // the new medicine.
    await settings.toggleFavorite('1000002');
    await cubit.loadRelatedMedicamentos();
    await cubit.changePriceType(MedicamentoPriceType.pvp);
    const target = cubit.state.relatedMedicamentos.find((m) => m.N_Registo === '1000002');
    if (!target) throw new Error('alternative missing');

    // Subscribed after the earlier load and price change, so their emissions are not in the list.
    const seen = states(cubit);
    await cubit.changeMedicamento(target);

    // The first emission shows the new medicine over the old list, until the new one loads.
    expect(seen[0].medicamento).toBe(target);
    expect(seen[0].status).toBe(MedicamentoStatus.initial);
    expect(seen[0].displayedPrice).toBe('12.00€');
    // The old list still contains the target itself, because the first emission replaces the
    // medicine and its price but not the alternatives.
    expect(seen[0].relatedMedicamentos.map((m) => m.N_Registo)).toEqual(['1000002', '1000003']);

    expect(cubit.state.priceType).toBe(MedicamentoPriceType.pvp);
    expect(cubit.state.status).toBe(MedicamentoStatus.success);
    expect(cubit.state.relatedMedicamentos.map((m) => m.N_Registo)).toEqual(['1000001', '1000003']);
    // Differences are now measured from the new medicine's 12.00: 10 lies 2.00 below it and 9 lies
    // 3.00 below.
    expect(Object.fromEntries(cubit.state.relatedDisplayedDifference)).toEqual({
      '1000001': 'Mais barato 2.00€',
      '1000003': 'Mais barato 3.00€',
    });
    expect(cubit.state.isFavorite).toBe(true);
    // Loading alternatives writes no history; only the change of medicine does, so the first
    // medicine is absent.
    expect(await history(settings)).toEqual(['1000002']);
  });

  it('drops the alternatives of a medicine that is no longer shown', async () => {
    const { medicamento, repository, settings } = await setup(row('1000001', PRICED), [
      row('1000002', { ...PRICED, Preco_1: 12 }),
      row('1000003', { ...PRICED, Preco_1: 9 }),
    ]);
    const first = gate();
    let calls = 0;
    const holdFirst: Pick<MedicamentosRepository, 'searchAlternatives'> = {
      searchAlternatives: async (cnpem, nRegisto) => {
        calls += 1;
        const result = await repository.searchAlternatives(cnpem, nRegisto);
        if (calls === 1) await first.wait;
        return result;
      },
    };
    const cubit = new MedicamentoCubit(medicamento, holdFirst, settings);
    // This load takes ticket 1 and the one inside changeMedicamento takes ticket 2. On return the
    // older one finds the tickets unequal and leaves without emitting; otherwise 1000002 and
    // 1000003 would be listed under a medicine that is itself 1000003.
    const stale = cubit.loadRelatedMedicamentos();
    const other = (await repository.searchMedicamentosByRegisto('1000003')) as Medicamento;
    await cubit.changeMedicamento(other);
    first.open();
    await stale;
    expect(cubit.state.medicamento).toBe(other);
    expect(cubit.state.relatedMedicamentos.map((m) => m.N_Registo)).toEqual(['1000001', '1000002']);
    expect(cubit.state.status).toBe(MedicamentoStatus.success);
  });

  it('toggles the usual-medicine flag both ways', async () => {
    const { cubit, settings } = await setup(row('1000001', PRICED));
    await cubit.loadFavorite();
    expect(cubit.state.isFavorite).toBe(false);
    // The toggle asks for the opposite of the flag in the state, which is why the flag is loaded
    // first. The settings are queried as well, so a change made only in the state would not pass.
    await expect(cubit.toggleFavorite()).resolves.toBe(true);
    expect(cubit.state.isFavorite).toBe(true);
    await expect(settings.isFavorite('1000001')).resolves.toBe(true);
    await expect(cubit.toggleFavorite()).resolves.toBe(false);
    expect(cubit.state.isFavorite).toBe(false);
    await expect(settings.isFavorite('1000001')).resolves.toBe(false);
  });

  it('records the shown medicine in the history', async () => {
    const { cubit, medicamento, settings } = await setup(row('1000001', PRICED));
    await cubit.setHistory(medicamento);
    // Recording the same medicine twice must leave a single entry.
    await cubit.setHistory(medicamento);
    expect(await history(settings)).toEqual(['1000001']);
  });

  it('keeps no usual-medicine flag and no history for a medicine without a registration number', async () => {
    const { medicamento, settings } = await setup(row('1000001', PRICED));
    // A flag stored under the empty text by an earlier version must not show for every unnumbered medicine.
    await settings.toggleFavorite('');
    // The fixture finds its medicine by number, so the unnumbered one is made from a stored
    // medicine's fields with the number cleared.
    const withoutNumber = Medicamento.fromMap({ ...medicamento.toMap(), N_Registo: null });
    const cubit = new MedicamentoCubit(withoutNumber, { searchAlternatives: async () => [] }, settings);
    expect(cubit.canBeFavorite).toBe(false);
    await cubit.loadFavorite();
    expect(cubit.state.isFavorite).toBe(false);
    await expect(cubit.toggleFavorite()).resolves.toBeNull();
    expect(cubit.state.isFavorite).toBe(false);
    // The stored flag survives because toggleFavorite returns null before it calls the settings.
    await expect(settings.isFavorite('')).resolves.toBe(true);
    await cubit.setHistory(withoutNumber);
    expect(await history(settings)).toEqual([]);
  });

  it('keeps the previous alternatives when a later load fails', async () => {
    const { cubit, db } = await setup(row('1000001', PRICED), [row('1000002', PRICED)]);
    await cubit.loadRelatedMedicamentos();
    const before = cubit.state.relatedMedicamentos;
    // A row whose price does not parse makes the whole query fail.
    await db.execute("INSERT INTO medicamentos (N_Registo, CNPEM, mnsrm, Preco_1) VALUES ('1000003', ?, '0', 'dez')", [CNPEM]);
    await cubit.loadRelatedMedicamentos();
    expect(cubit.state.status).toBe(MedicamentoStatus.failure);
    expect(cubit.state.errorMessage).toBe('Preco_1: invalid price "dez"');
    // A failure patches only the status and the error text, so the list from the successful load
    // remains.
    expect(cubit.state.relatedMedicamentos).toEqual(before);
  });

  it.each(['loadFavorite', 'setHistory'] as const)('turns a failing %s into a failure state', async (operation) => {
    const { cubit, medicamento, files } = await setup(row('1000001', PRICED));
    await breakSettings(files);
    // Both operations catch the storage error themselves, so awaiting them does not throw and the
    // failure is visible only in the state.
    await (operation === 'loadFavorite' ? cubit.loadFavorite() : cubit.setHistory(medicamento));
    expect(cubit.state.status).toBe(MedicamentoStatus.failure);
    expect(cubit.state.errorMessage).toMatch(/not a database/);
  });

  it('reports a failed toggle as no outcome', async () => {
    const { cubit, files } = await setup(row('1000001', PRICED));
    await breakSettings(files);
    // Null is distinct from false, which would mean that the medicine is no longer a usual one.
    await expect(cubit.toggleFavorite()).resolves.toBeNull();
    expect(cubit.state.isFavorite).toBe(false);
    expect(cubit.state.status).toBe(MedicamentoStatus.failure);
  });

  it('keeps the alternatives and prices when only the favourite lookup fails', async () => {
    const { cubit, files } = await setup(row('1000001', PRICED), [row('1000002', PRICED)]);
    await breakSettings(files);
    // The two run side by side and either may finish last, so the status is not checked. The
    // alternatives load does not write the error text, and the failed lookup does not write the
    // list or prices.
    await Promise.all([cubit.loadRelatedMedicamentos(), cubit.loadFavorite()]);
    expect(cubit.state.relatedMedicamentos.map((m) => m.N_Registo)).toEqual(['1000002']);
    expect(cubit.state.displayedPrice).toBe('7.04€');
    expect(cubit.state.errorMessage).toMatch(/not a database/);
  });
});

describe('alternatives order', () => {
  it.each<[string, number]>([
    ['3.50€', 3.5],
    [' 12.00€ ', 12],
    ['Preço Livre', 0],
    ['ND', 0],
    ['', 0],
  ])('reads %j as %d', (text, value) => {
    // The euro sign goes first and the blanks after it, so " 12.00€ " becomes "12.00" and then 12;
    // words give NaN, which is turned into 0.
    expect(_parsePrice(text)).toBe(value);
  });

  it('puts the unpriced first, then cheapest to dearest, keeping name order among equals', async () => {
    const { cubit } = await setup(row('1000001', { Compart: '0', Preco_1: 5 }), [
      row('1000002', { Compart: '0', Preco_1: 12.5, Nome: 'A' }),
      row('1000003', { Compart: '0', Preco_1: 2, Nome: 'B' }),
      row('1000004', { Compart: '0', Preco_1: null, Nome: 'C' }),
      row('1000005', { Compart: '0', Preco_1: 2, Nome: 'D' }),
      row('1000006', { Compart: '0', Preco_1: 9.99, Nome: 'E' }),
    ]);
    await cubit.loadRelatedMedicamentos();
    const { relatedMedicamentos, relatedDisplayedPrices } = cubit.state;
    // The keys are C 0, B 2, D 2, E 9.99 and A 12.5. Comparing them as text would put "12.50€"
    // before "2.00€", and B stays before D because the sort is stable.
    expect(sortByDisplayedPrice(relatedMedicamentos, relatedDisplayedPrices).map((m) => m.Nome)).toEqual(['C', 'B', 'D', 'E', 'A']);
    // The state's own list stays in repository order.
    expect(relatedMedicamentos.map((m) => m.Nome)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('counts an alternative missing from the prices as 0', async () => {
    const { cubit } = await setup(row('1000001', { Compart: '0', Preco_1: 5 }), [
      row('1000002', { Compart: '0', Preco_1: 1, Nome: 'A' }),
      row('1000003', { Compart: '0', Preco_1: 3, Nome: 'B' }),
    ]);
    await cubit.loadRelatedMedicamentos();
    // 1000003 really costs 3.00€ but has no entry here, so it falls back to "0€" and comes before
    // the 1.00€ of 1000002.
    const prices = new Map([['1000002', '1.00€']]);
    expect(sortByDisplayedPrice(cubit.state.relatedMedicamentos, prices).map((m) => m.Nome)).toEqual(['B', 'A']);
  });
});
