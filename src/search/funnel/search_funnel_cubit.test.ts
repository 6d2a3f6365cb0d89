/*
 * Drives the cubit against a catalogue built from the rows below, so what is checked is the cubit
 * and the repository's filtering and ordering together. Each test builds its own catalogue, calls
 * the steps in the order form, dosage, package, and reads either the final state or the recorded
 * emissions. The groups cover medicine mode, substance mode, absent values, and queries that fail
 * because the table has been dropped.
 */
import { describe, expect, it } from 'vitest';
import { SearchPageType } from '../../repositories/models/search_types';
import type { MedicamentoFields } from '../../repositories/models/medicamento';
import { createCatalogue, medicamentoBuilder } from '../../testing/catalogue';
import { SearchFunnelCubit } from './search_funnel_cubit';
import { SearchFunnelStatus, type SearchFunnelState } from './search_funnel_state';

/**
 * The expectations depend on sort order as well as content: the 60-unit row comes before the
 * 20-unit row in the data, yet the options are expected as 20, then 60.
 */
const COMPRIMIDO = 'Comprimido revestido por película';
const SUSPENSAO = 'Suspensão oral';
const PACK_20 = 'Blister - 20 unidade(s)';
const PACK_60 = 'Blister - 60 unidade(s)';

// Two brands of one substance, an unrelated medicine, and rows with a missing form or dosage.
const ROWS: Partial<MedicamentoFields>[] = [
  {
    Nome: 'Dolofen',
    DCIPT_Desc: 'Ibuprofeno',
    FormFarm_Desc: COMPRIMIDO,
    Dosagem: '400 mg',
    TamanhoEmbalagem: PACK_60,
    CNPEM: '50000460',
    Preco_1: 7.9,
  },
  {
    Nome: 'Dolofen',
    DCIPT_Desc: 'Ibuprofeno',
    FormFarm_Desc: COMPRIMIDO,
    Dosagem: '400 mg',
    TamanhoEmbalagem: PACK_20,
    CNPEM: '50000420',
    Preco_1: 3.2,
  },
  {
    Nome: 'Dolofen',
    DCIPT_Desc: 'Ibuprofeno',
    FormFarm_Desc: COMPRIMIDO,
    Dosagem: '600 mg',
    TamanhoEmbalagem: PACK_20,
    CNPEM: '50000620',
    Preco_1: 4.5,
  },
  {
    Nome: 'Dolofen',
    DCIPT_Desc: 'Ibuprofeno',
    FormFarm_Desc: SUSPENSAO,
    Dosagem: '20 mg/ml',
    TamanhoEmbalagem: 'Frasco - 200 ml',
    CNPEM: '50000200',
    Preco_1: 5.1,
  },
  {
    Nome: 'Ibuprofeno Alvo',
    Generico: 'S',
    DCIPT_Desc: 'Ibuprofeno',
    FormFarm_Desc: COMPRIMIDO,
    Dosagem: '400 mg',
    TamanhoEmbalagem: PACK_20,
    CNPEM: '50000420',
    Preco_1: 2.5,
  },
  {
    Nome: 'Ibuprofeno Norte',
    Generico: 'S',
    DCIPT_Desc: 'Ibuprofeno',
    FormFarm_Desc: COMPRIMIDO,
    Dosagem: '400 mg',
    TamanhoEmbalagem: PACK_20,
    CNPEM: '50000420',
    Preco_1: 2.1,
  },
  {
    Nome: 'Ibuprofeno Alvo',
    Generico: 'S',
    DCIPT_Desc: 'Ibuprofeno',
    FormFarm_Desc: 'Gel',
    Dosagem: '50 mg/g',
    TamanhoEmbalagem: 'Bisnaga - 100 g',
    CNPEM: '50000050',
    Preco_1: 6,
  },
  {
    Nome: 'Termidol',
    DCIPT_Desc: 'Paracetamol',
    FormFarm_Desc: COMPRIMIDO,
    Dosagem: '500 mg',
    TamanhoEmbalagem: PACK_20,
    CNPEM: '50000500',
    Preco_1: 2,
  },
  {
    Nome: 'Unicaína',
    DCIPT_Desc: 'Unicaína',
    FormFarm_Desc: 'Pomada',
    Dosagem: '10 mg/g',
    TamanhoEmbalagem: 'Bisnaga - 30 g',
    CNPEM: '50000030',
    Preco_1: 4,
  },
  { Nome: 'Semforma', DCIPT_Desc: 'Semformina', FormFarm_Desc: null, Dosagem: '5 mg', TamanhoEmbalagem: PACK_20, CNPEM: '50000005' },
  { Nome: 'Semdose', DCIPT_Desc: 'Semdosina', FormFarm_Desc: COMPRIMIDO, Dosagem: null, TamanhoEmbalagem: PACK_20, CNPEM: '50000006' },
];

/**
 * Subscribes before the caller runs any step, so `states` collects what the steps emit. The
 * database handle is returned so that a test can drop the table midway and make the next query
 * fail.
 */
async function funnel(isMedicamento: boolean, start: Partial<MedicamentoFields>, searchPageType = SearchPageType.search) {
  const catalogue = await createCatalogue(ROWS);
  const cubit = new SearchFunnelCubit(isMedicamento, medicamentoBuilder(start), catalogue.repository, searchPageType);
  const states: SearchFunnelState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, states, db: catalogue.db };
}

/**
 * Only the name and the substance matter in a starting row: the cubit picks one of them as its
 * filter, depending on the mode.
 */
const dolofen = { Nome: 'Dolofen', DCIPT_Desc: 'Ibuprofeno' };
const ibuprofeno = { Nome: 'Ibuprofeno Alvo', DCIPT_Desc: 'Ibuprofeno' };

// In this mode the filter is the name, so the other ibuprofen brands must not leak into the
// options.
describe('SearchFunnelCubit in medicine mode', () => {
  it('offers the forms, dosages and packages of that name only, each step going initial then success', async () => {
    const { cubit, states } = await funnel(true, dolofen);

    await cubit.loadShapes();
    expect(cubit.state.shapeOptions).toEqual([COMPRIMIDO, SUSPENSAO]);

    // Emptied in place because the subscriber keeps pushing to this same array; only the emissions
    // of the next step are then compared.
    states.length = 0;
    await cubit.setShape(COMPRIMIDO);
    expect(states.map((s) => s.status)).toEqual([SearchFunnelStatus.initial, SearchFunnelStatus.success]);
    expect(cubit.state.selectedShape).toBe(COMPRIMIDO);
    // The 500 mg tablet belongs to Termidol and is left out by the name filter.
    expect(cubit.state.dosageOptions).toEqual(['400 mg', '600 mg']);

    await cubit.setDosage('400 mg');
    expect(cubit.state.selectedDosage).toBe('400 mg');
    expect(cubit.state.packagingOptions).toEqual([PACK_20, PACK_60]);
    // Two other brands also sell the 400 mg tablet in packs of 20, so checking the names proves
    // that the filter still applies on the last step. The rows must stay in the order of the
    // options, since a choice is made by index.
    expect(cubit.state.packagingMedicamentos.map((m) => [m.Nome, m.TamanhoEmbalagem])).toEqual([
      ['Dolofen', PACK_20],
      ['Dolofen', PACK_60],
    ]);

    // Index 1 is the row for the 60-unit pack, matching the second option. Medicine mode runs no
    // CNPEM query, so the group stays empty while the count goes from 0 to 1.
    const chosen = cubit.state.packagingMedicamentos[1];
    await cubit.setPackage(PACK_60, chosen);
    expect(cubit.state).toMatchObject({
      status: SearchFunnelStatus.goToMedicamento,
      selectedPackaging: PACK_60,
      selectedMedicamento: chosen,
      cnpemMedicamentos: [],
      count: 1,
    });
  });

  it('waits for a choice on every step even when each has a single option', async () => {
    // Unicaína has exactly one row, so each of the three lists holds a single option.
    const { cubit, states } = await funnel(true, { Nome: 'Unicaína', DCIPT_Desc: 'Unicaína' });
    await cubit.loadShapes();
    await cubit.setShape(cubit.state.shapeOptions[0]);
    await cubit.setDosage(cubit.state.dosageOptions[0]);
    expect(cubit.state.packagingOptions).toEqual(['Bisnaga - 30 g']);
    expect(states.some((s) => s.status === SearchFunnelStatus.goToMedicamento || s.selectedPackaging !== null)).toBe(false);
    // The cubit's steps never move the tab themselves; that takes a separate `changeTab` call.
    expect(states.every((s) => s.currentTabIndex === 0)).toBe(true);

    await cubit.setPackage('Bisnaga - 30 g', cubit.state.packagingMedicamentos[0]);
    expect(cubit.state.status).toBe(SearchFunnelStatus.goToMedicamento);
    expect(cubit.state.selectedMedicamento?.Nome).toBe('Unicaína');
  });

  it('keeps the later choices after going back to the form until a new dosage replaces them', async () => {
    const { cubit } = await funnel(true, dolofen);
    await cubit.loadShapes();
    await cubit.setShape(COMPRIMIDO);
    cubit.changeTab(1);
    await cubit.setDosage('400 mg');
    cubit.changeTab(2);

    cubit.changeTab(0);
    await cubit.setShape(SUSPENSAO);
    // A new form replaces only the selected form and the dosage options. The old dosage and its
    // packages remain, so at this point the state mixes values from both forms.
    expect(cubit.state).toMatchObject({
      currentTabIndex: 0,
      selectedShape: SUSPENSAO,
      dosageOptions: ['20 mg/ml'],
      selectedDosage: '400 mg',
      packagingOptions: [PACK_20, PACK_60],
    });

    // The package query uses the form held in the state, now the suspension, together with the new
    // dosage, so the tablet packs disappear.
    await cubit.setDosage('20 mg/ml');
    expect(cubit.state.packagingOptions).toEqual(['Frasco - 200 ml']);
    expect(cubit.state.packagingMedicamentos.map((m) => m.FormFarm_Desc)).toEqual([SUSPENSAO]);
  });

  it('gives a new state for each choice of the same package', async () => {
    const { cubit, states } = await funnel(true, dolofen);
    await cubit.loadShapes();
    await cubit.setShape(SUSPENSAO);
    await cubit.setDosage('20 mg/ml');
    const medicamento = cubit.state.packagingMedicamentos[0];

    states.length = 0;
    await cubit.setPackage('Frasco - 200 ml', medicamento);
    await cubit.setPackage('Frasco - 200 ml', medicamento);
    // Everything but the count is the same in both emissions; 1 and then 2 is what tells them
    // apart.
    expect(states.map((s) => [s.status, s.count])).toEqual([
      [SearchFunnelStatus.goToMedicamento, 1],
      [SearchFunnelStatus.goToMedicamento, 2],
    ]);
  });
});

describe('SearchFunnelCubit in substance mode', () => {
  it('offers the choices of every medicine with that substance and ends on the CNPEM group, cheapest first', async () => {
    const { cubit } = await funnel(false, ibuprofeno, SearchPageType.brochure);
    await cubit.loadShapes();
    // Seven ibuprofen rows collapse to three distinct forms, in alphabetical order. Gel comes from
    // another brand than the suspension, which shows that the filter is the substance.
    expect(cubit.state.shapeOptions).toEqual([COMPRIMIDO, 'Gel', SUSPENSAO]);
    await cubit.setShape(COMPRIMIDO);
    expect(cubit.state.dosageOptions).toEqual(['400 mg', '600 mg']);
    await cubit.setDosage('400 mg');
    expect(cubit.state.packagingOptions).toEqual([PACK_20, PACK_60]);

    const chosen = cubit.state.packagingMedicamentos[0];
    await cubit.setPackage(PACK_20, chosen);
    // Three rows share this CNPEM, priced 3.2, 2.5 and 2.1, so the expected order is 2.1, 2.5,
    // 3.2. `filter` returns a new array, so sorting it leaves the shared rows untouched.
    const group = ROWS.filter((r) => r.CNPEM === '50000420').sort((a, b) => (a.Preco_1 ?? 0) - (b.Preco_1 ?? 0));
    expect(cubit.state.cnpemMedicamentos.map((m) => [m.Nome, m.Preco_1])).toEqual(group.map((r) => [r.Nome, r.Preco_1]));
    expect(cubit.state).toMatchObject({
      status: SearchFunnelStatus.goToMedicamento,
      selectedMedicamento: chosen,
      selectedPackaging: PACK_20,
      searchPageType: SearchPageType.brochure,
      count: 1,
    });
  });
});

describe('SearchFunnelCubit with missing values', () => {
  // Each case gives the step to run and the list to read. The dosage case can skip `loadShapes`
  // because `setShape` queries with its own argument, not with a loaded option.
  it.each([
    [
      'form',
      { Nome: 'Semforma', DCIPT_Desc: 'Semformina' },
      (c: SearchFunnelCubit) => c.loadShapes(),
      (s: SearchFunnelState) => s.shapeOptions,
    ],
    [
      'dosage',
      { Nome: 'Semdose', DCIPT_Desc: 'Semdosina' },
      (c: SearchFunnelCubit) => c.setShape(COMPRIMIDO),
      (s: SearchFunnelState) => s.dosageOptions,
    ],
  ])('offers an absent %s as an empty option', async (_what, start, step, options) => {
    const { cubit } = await funnel(true, start);
    await step(cubit);
    // One empty string, not an empty list: the null value stays selectable, so the search can go
    // on.
    expect(options(cubit.state)).toEqual(['']);
  });
});

describe('SearchFunnelCubit failures', () => {
  // Both steps ask for something other than the current choice, so a selection applied despite the
  // failure would show up in the comparison.
  it.each([
    ['setShape', (c: SearchFunnelCubit) => c.setShape(SUSPENSAO)],
    ['setDosage', (c: SearchFunnelCubit) => c.setDosage('600 mg')],
  ])('%s turns a failing query into a failure and keeps the options', async (_name, step) => {
    const { cubit, states, db } = await funnel(true, dolofen);
    await cubit.loadShapes();
    await cubit.setShape(COMPRIMIDO);
    await cubit.setDosage('400 mg');
    // Taken after a full walk to the packages, so that every list and both selections have
    // something to lose.
    const before = cubit.state;
    await db.execute('DROP TABLE medicamentos');

    states.length = 0;
    await step(cubit);
    expect(states.map((s) => s.status)).toEqual([SearchFunnelStatus.initial, SearchFunnelStatus.failure]);
    expect(cubit.state.errorMessage).toMatch(/no such table/);
    // Levels the two fields a failed step may change, so the comparison covers all the others. The
    // message is set to an empty string because a patch cannot hold null.
    const withoutProgress = (s: SearchFunnelState) => s.copyWith({ status: SearchFunnelStatus.initial, errorMessage: '' });
    expect(withoutProgress(cubit.state)).toEqual(withoutProgress(before));
  });

  it('loadShapes turns a failing query into a failure', async () => {
    const { cubit, db } = await funnel(false, ibuprofeno);
    await db.execute('DROP TABLE medicamentos');
    await cubit.loadShapes();
    expect(cubit.state.status).toBe(SearchFunnelStatus.failure);
    // Nothing had been loaded before the failure, so the options are still the initial empty list.
    expect(cubit.state.shapeOptions).toEqual([]);
  });

  // Only substance mode can fail here, since medicine mode opens the chosen row without a query.
  it('a failing CNPEM query in substance mode emits nothing', async () => {
    const { cubit, states, db } = await funnel(false, ibuprofeno);
    await cubit.loadShapes();
    await cubit.setShape(COMPRIMIDO);
    await cubit.setDosage('400 mg');
    const chosen = cubit.state.packagingMedicamentos[0];
    await db.execute('DROP TABLE medicamentos');

    states.length = 0;
    await cubit.setPackage(PACK_20, chosen);
    // The group is fetched before anything is emitted, so a failure leaves neither a status change
    // nor a raised count, and no navigation is triggered.
    expect(states).toEqual([]);
    expect(cubit.state.count).toBe(0);
  });
});
