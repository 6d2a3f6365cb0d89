/*
 * Checks the tap handling and the navigation rule with a real cubit and catalogue, but with a fake
 * pause so that no test waits. The tests tap options by index, as the view does, then compare a
 * state with an earlier one to see which page should open. That comparison depends on the package
 * count, so the earlier state has to be captured at the right moment.
 */
import { describe, expect, it } from 'vitest';
import { SearchPageType } from '../../repositories/models/search_types';
import { createCatalogue, medicamentoBuilder } from '../../testing/catalogue';
import { SearchFunnelCubit } from './search_funnel_cubit';
import { chooseOption, funnelDestination, STEP_PAUSE_MS } from './search_funnel_flow';
import { SearchFunnelStatus, type SearchFunnelState } from './search_funnel_state';

/**
 * The rows differ only in name and price, so each step has one option and index 0 is always the
 * one to tap. The dearer row comes first, which makes the price ordering visible.
 */
const ROWS = [
  {
    Nome: 'Dolofen',
    DCIPT_Desc: 'Ibuprofeno',
    FormFarm_Desc: 'Comprimido',
    Dosagem: '400 mg',
    TamanhoEmbalagem: 'Blister - 20 unidade(s)',
    CNPEM: '50000420',
    Preco_1: 3.2,
  },
  {
    Nome: 'Ibuprofeno Norte',
    DCIPT_Desc: 'Ibuprofeno',
    FormFarm_Desc: 'Comprimido',
    Dosagem: '400 mg',
    TamanhoEmbalagem: 'Blister - 20 unidade(s)',
    CNPEM: '50000420',
    Preco_1: 2.1,
  },
];

/**
 * Loads the forms before returning, because a tap on the first tab does nothing while its options
 * are empty.
 */
async function setUp(isMedicamento: boolean, searchPageType = SearchPageType.search) {
  const { repository, db } = await createCatalogue(ROWS);
  const cubit = new SearchFunnelCubit(
    isMedicamento,
    medicamentoBuilder({ Nome: 'Dolofen', DCIPT_Desc: 'Ibuprofeno' }),
    repository,
    searchPageType,
  );
  const pauses: number[] = [];
  // The clock is faked: record the pause and the state it started from.
  const paused: SearchFunnelState[] = [];
  // Resolves at once, and keeps the state as it was when the pause began.
  const wait = (ms: number) => {
    pauses.push(ms);
    paused.push(cubit.state);
    return Promise.resolve();
  };
  await cubit.loadShapes();
  return { cubit, db, wait, pauses, paused };
}

/** Walks the three steps by tapping the first option of each, as the screen does. */
async function walk(cubit: SearchFunnelCubit, wait: (ms: number) => Promise<void>) {
  // Each tap must finish before the next, since it loads the options that the next one picks from.
  await chooseOption(cubit, 0, 0, wait);
  await chooseOption(cubit, 1, 0, wait);
  await chooseOption(cubit, 2, 0, wait);
}

describe('chooseOption', () => {
  it('moves to the next step after the pause, once the choice has been applied', async () => {
    const { cubit, wait, pauses, paused } = await setUp(true);
    await chooseOption(cubit, 0, 0, wait);
    expect(pauses).toEqual([STEP_PAUSE_MS]);
    // When the pause starts, the form is already applied but the tab is still 0; the move comes
    // only afterwards.
    expect(paused[0]).toMatchObject({ status: SearchFunnelStatus.success, selectedShape: 'Comprimido', currentTabIndex: 0 });
    expect(cubit.state.currentTabIndex).toBe(1);

    await chooseOption(cubit, 1, 0, wait);
    expect(cubit.state).toMatchObject({ currentTabIndex: 2, selectedDosage: '400 mg' });

    await chooseOption(cubit, 2, 0, wait);
    // Still two pauses after three taps: the package choice neither waits nor changes the tab.
    expect(pauses).toHaveLength(2);
    expect(cubit.state).toMatchObject({
      currentTabIndex: 2,
      status: SearchFunnelStatus.goToMedicamento,
      selectedPackaging: 'Blister - 20 unidade(s)',
    });
  });

  it('still moves on when the step’s query failed', async () => {
    const { cubit, db, wait } = await setUp(true);
    // Dropped after the forms were loaded, so the tap still finds its option and it is the dosage
    // query that fails.
    await db.execute('DROP TABLE medicamentos');
    await chooseOption(cubit, 0, 0, wait);
    expect(cubit.state).toMatchObject({ status: SearchFunnelStatus.failure, currentTabIndex: 1, dosageOptions: [] });
  });
});

describe('funnelDestination', () => {
  it.each([
    [SearchPageType.search, 'medicamentoDetail'],
    [SearchPageType.brochure, 'medicamentoBrochure'],
    [SearchPageType.alarm, 'medicamentoReminder'],
  ])('in medicine mode opens the chosen presentation for page type %s', async (searchPageType, route) => {
    const { cubit, wait } = await setUp(true, searchPageType);
    // Taken while the count is 0; the walk raises it to 1, and that difference is what lets a
    // destination through.
    const before = cubit.state;
    await walk(cubit, wait);
    expect(funnelDestination(cubit.state, before, true)).toEqual({ name: route, params: { medicamento: cubit.state.selectedMedicamento } });
  });

  it('in substance mode opens the CNPEM group with the chosen presentation as reference', async () => {
    // Alarm is used here to show that the page type is passed on as a parameter and does not
    // change the route in this mode.
    const { cubit, wait } = await setUp(false, SearchPageType.alarm);
    const before = cubit.state;
    await walk(cubit, wait);
    const destination = funnelDestination(cubit.state, before, false);
    expect(destination).toEqual({
      name: 'searchCnpem',
      params: {
        medicamentos: cubit.state.cnpemMedicamentos,
        reference: cubit.state.selectedMedicamento,
        searchPageType: SearchPageType.alarm,
      },
    });
    // Cheapest first, 2.1 before 3.2, the reverse of the order in the data.
    expect(cubit.state.cnpemMedicamentos.map((m) => m.Nome)).toEqual(['Ibuprofeno Norte', 'Dolofen']);
  });

  it('opens again for the same package chosen again, and not for going back to the package tab', async () => {
    const { cubit, wait } = await setUp(true);
    await walk(cubit, wait);
    // The count is 1 here and 2 after the second tap, so the same package opens its page again.
    const first = cubit.state;
    await chooseOption(cubit, 2, 0, wait);
    expect(funnelDestination(cubit.state, first, true)).not.toBeNull();

    // Tab changes keep both the status and the count. Back on the last tab the state still asks
    // for navigation, but the equal counts stop it.
    cubit.changeTab(1);
    const onDosage = cubit.state;
    cubit.changeTab(2);
    expect(cubit.state).toMatchObject({ status: SearchFunnelStatus.goToMedicamento, currentTabIndex: 2 });
    expect(funnelDestination(cubit.state, onDosage, true)).toBeNull();
  });

  it('opens nothing before a package is chosen', async () => {
    const { cubit, wait } = await setUp(true);
    const seen: ReturnType<typeof funnelDestination>[] = [];
    // Pairs each state with the one before it, as a listener receives them.
    let previous = cubit.state;
    cubit.subscribe((state) => {
      seen.push(funnelDestination(state, previous, true));
      previous = state;
    });
    await chooseOption(cubit, 0, 0, wait);
    await chooseOption(cubit, 1, 0, wait);
    // Without this the next check would pass on an empty list, because `every` is true when there
    // is nothing to test.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((d) => d === null)).toBe(true);
  });
});
