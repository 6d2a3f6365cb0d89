/*
 * Tests SearchCubit against a real catalogue built from a few rows, so both the choice of query
 * and the rows found are checked. Most tests type a text, run the search and compare the cubit's
 * state, the states it emitted on the way and the repository calls written down in order. Later
 * tests change the page type or the query while a search runs, or hold one search back behind a
 * promise, to fix what may survive into the result and what must be dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SubmissionStatus } from '../../form_inputs/form_input';
import type { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import type { Medicamento } from '../../repositories/models/medicamento';
import { createCatalogue } from '../../testing/catalogue';
import { SearchCubit } from './search_cubit';
import type { SearchState } from './search_state';
import { SearchOrigin, SearchPageType, SearchType } from '../../repositories/models/search_types';

type Catalogue = ConstructorParameters<typeof SearchCubit>[0];
type Method = keyof Catalogue;

/**
 * The rows overlap on purpose. The first two share a CNPEM, with the dearer one (3.5) listed
 * before the cheaper (2.1), so sorting by price is visible. The second and third share a name but
 * not a CNPEM, so one row per name is visible. Three share a substance.
 */
const ROWS = [
  { N_Registo: '1234567', CNPEM: '50012345', Nome: 'Termidol', DCIPT_Desc: 'Paracetamol', Preco_1: 3.5 },
  { N_Registo: '2345678', CNPEM: '50012345', Nome: 'Paracetamol Azevedos', DCIPT_Desc: 'Paracetamol', Generico: 'S', Preco_1: 2.1 },
  { N_Registo: '2345679', CNPEM: '50012346', Nome: 'Paracetamol Azevedos', DCIPT_Desc: 'Paracetamol', Generico: 'S', Preco_1: 4.0 },
  { N_Registo: '3456789', CNPEM: '50099999', Nome: 'Dolofen', DCIPT_Desc: 'Ibuprofeno', Preco_1: 4.2 },
];

/**
 * Null stays null, so a list that was never filled does not look like an empty one.
 */
const registos = (list: readonly Medicamento[] | null) => list?.map((m) => m.N_Registo) ?? null;

/** The real catalogue, with every call written down in order. */
async function recordedCatalogue() {
  const { repository, db } = await createCatalogue(ROWS);
  const calls: string[] = [];
  // Wraps one repository method: the call is noted before the query starts, so the list keeps the
  // order of asking even when answers overlap. The text is noted exactly as received, which lets
  // the tests see spaces that were not trimmed.
  const record =
    <M extends Method>(method: M) =>
    (text: string) => {
      calls.push(`${method}(${text})`);
      // `call` keeps the repository as `this`, which a method taken out by its name would lose.
      // The cast gives the looked-up method the result type that belongs to its name.
      return (repository[method] as (t: string) => ReturnType<MedicamentosRepository[M]>).call(repository, text);
    };
  const catalogue: Catalogue = {
    // Reads ahead only: what each search asks is recorded by the calls below.
    readAheadRegisto: (text) => repository.readAheadRegisto(text),
    searchMedicamentosByRegisto: record('searchMedicamentosByRegisto'),
    searchMedicamentosByCNPEM: record('searchMedicamentosByCNPEM'),
    searchMedicamentosForAdvanceSearch: record('searchMedicamentosForAdvanceSearch'),
    searchBySubstance: record('searchBySubstance'),
  };
  // The database goes out as well so that a test can break it under a working cubit.
  return { catalogue, calls, db };
}

async function cubitOver() {
  const recorded = await recordedCatalogue();
  const cubit = new SearchCubit(recorded.catalogue);
  const states: SearchState[] = [];
  // Subscribing does not deliver the current state: `states` stays empty until the cubit changes,
  // and the pristine-query test relies on that.
  cubit.subscribe((state) => states.push(state));
  return { ...recorded, cubit, states };
}

/**
 * The query has to be set first, because `search` takes its text from the state and not from an
 * argument. Without `origin` the call passes undefined, and the origin of an earlier search stays.
 */
async function searchFor(cubit: SearchCubit, text: string, origin?: SearchOrigin) {
  cubit.queryChanged(text);
  await cubit.search(origin);
}

afterEach(() => {
  // Puts console.log back even after a test that failed halfway, so a silenced console does not
  // carry over into the next one.
  vi.restoreAllMocks();
});

// Exactly seven digits mean a registration number and exactly eight a CNPEM code; anything else is
// free text and asks two queries. A space before or after the digits is enough to make it free
// text, and so are full-width digits.
describe('query classification', () => {
  it.each([
    ['1234567', SearchType.registo, ['searchMedicamentosByRegisto(1234567)']],
    ['12345678', SearchType.cnpem, ['searchMedicamentosByCNPEM(12345678)']],
    ['123456789', SearchType.general, ['searchMedicamentosForAdvanceSearch(123456789)', 'searchBySubstance(123456789)']],
    [' 1234567', SearchType.general, ['searchMedicamentosForAdvanceSearch( 1234567)', 'searchBySubstance( 1234567)']],
    ['1234567 ', SearchType.general, ['searchMedicamentosForAdvanceSearch(1234567 )', 'searchBySubstance(1234567 )']],
    ['１２３４５６７', SearchType.general, ['searchMedicamentosForAdvanceSearch(１２３４５６７)', 'searchBySubstance(１２３４５６７)']],
    ['Ben', SearchType.general, ['searchMedicamentosForAdvanceSearch(Ben)', 'searchBySubstance(Ben)']],
  ])('"%s" is a %s search and runs only its own queries', async (text, searchType, expectedCalls) => {
    const { cubit, calls } = await cubitOver();
    await searchFor(cubit, text);
    expect(cubit.state.status).toBe(SubmissionStatus.success);
    expect(cubit.state.searchType).toBe(searchType);
    // The whole list is compared, so one query too many fails as surely as a missing one.
    expect(calls).toEqual(expectedCalls);
  });

  it('matches a nine-digit text as free text against registration numbers, CNPEM codes and names', async () => {
    const { repository } = await createCatalogue([
      { N_Registo: '1234567', CNPEM: '123456789', Nome: 'Por CNPEM', DCIPT_Desc: 'X' },
      { N_Registo: '7654321', CNPEM: '50000000', Nome: 'Lote 123456789 retard', DCIPT_Desc: 'Y' },
      { N_Registo: '7654322', CNPEM: '50000001', Nome: 'Outro', DCIPT_Desc: 'Z' },
    ]);
    // The first row matches by its nine-digit CNPEM and the second by its name, while the third
    // matches nowhere. The expected order differs from the order of the rows.
    const cubit = new SearchCubit(repository);
    await searchFor(cubit, '123456789');
    expect(cubit.state.medicamentos?.map((m) => m.Nome)).toEqual(['Lote 123456789 retard', 'Por CNPEM']);
  });
});

describe('query validity', () => {
  // Both bounds are inclusive: 3 and 255 characters pass, 2 and 256 do not.
  it.each([
    [2, false],
    [3, true],
    [255, true],
    [256, false],
  ])('a query of %i characters is valid: %s', async (length, valid) => {
    const { cubit, calls, states } = await cubitOver();
    cubit.queryChanged('a'.repeat(length));
    expect(cubit.state.isValid).toBe(valid);
    expect(cubit.state.query.isPure).toBe(false);
    // Typing emits states of its own, so only those added after this point belong to the search.
    const before = states.length;
    await cubit.search();
    if (valid) {
      expect(states.slice(before).map((s) => s.status)).toEqual([SubmissionStatus.inProgress, SubmissionStatus.success]);
    } else {
      // An invalid query is turned away before anything is emitted, so not even inProgress
      // appears.
      expect(states.length).toBe(before);
      expect(calls).toEqual([]);
    }
  });

  // A query nobody has touched is invalid but still pure, whereas a text typed too short is
  // invalid and no longer pure.
  it('starts with a pristine, invalid query and searches nothing', async () => {
    const { cubit, calls, states } = await cubitOver();
    expect(cubit.state.query.isPure).toBe(true);
    expect(cubit.state.isValid).toBe(false);
    await cubit.search();
    expect(states).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('search steps', () => {
  it('a registration number finds its medicine, clears the previous one first and keeps the lists', async () => {
    const { cubit, states } = await cubitOver();
    await searchFor(cubit, 'Paracetamol', SearchOrigin.searchPage);
    // Kept as references, because the `toBe` checks below ask for the very same lists and not for
    // equal copies.
    const lists = { medicamentos: cubit.state.medicamentos, medicamentosBySubstance: cubit.state.medicamentosBySubstance };
    await searchFor(cubit, '1234567');
    // The search before this one found Termidol, so the null seen during inProgress proves that
    // the old medicine was cleared and not merely never set.
    await searchFor(cubit, '3456789');

    const [inProgress, success] = states.slice(-2);
    expect(inProgress.status).toBe(SubmissionStatus.inProgress);
    expect(inProgress.medicamento).toBeNull();
    expect(success.status).toBe(SubmissionStatus.success);
    expect(success.searchType).toBe(SearchType.registo);
    expect(success.medicamento?.Nome).toBe('Dolofen');
    expect(success.medicamentos).toBe(lists.medicamentos);
    expect(success.medicamentosBySubstance).toBe(lists.medicamentosBySubstance);
    // Neither registration search named an origin, so the one from the free-text search remains.
    expect(success.searchOrigin).toBe(SearchOrigin.searchPage);
  });

  it('a registration number that is not in the catalogue ends in success without a medicine', async () => {
    const { cubit } = await cubitOver();
    await searchFor(cubit, '9999999');
    // Finding nothing is an answer, not an error; failure is kept for a query that throws.
    expect(cubit.state.status).toBe(SubmissionStatus.success);
    expect(cubit.state.searchType).toBe(SearchType.registo);
    expect(cubit.state.medicamento).toBeNull();
  });

  it('a CNPEM code lists its presentations cheapest first and keeps the substance list and origin', async () => {
    const { cubit, states } = await cubitOver();
    await searchFor(cubit, 'Ibu', SearchOrigin.searchPage);
    // Filled by a free-text search beforehand, so the CNPEM search has a substance list it could
    // wrongly replace.
    const bySubstance = cubit.state.medicamentosBySubstance;
    await searchFor(cubit, '50012345');

    expect(states.slice(-2).map((s) => s.status)).toEqual([SubmissionStatus.inProgress, SubmissionStatus.success]);
    expect(cubit.state.searchType).toBe(SearchType.cnpem);
    // 2.1 comes before 3.5, the reverse of the order in ROWS. The other pack of the same name, at
    // 4.0, has a different CNPEM and stays out.
    expect(registos(cubit.state.medicamentos)).toEqual(['2345678', '1234567']);
    expect(cubit.state.medicamentosBySubstance).toBe(bySubstance);
    expect(cubit.state.searchOrigin).toBe(SearchOrigin.searchPage);
  });

  it('a CNPEM code without presentations ends in success with an empty list', async () => {
    const { cubit } = await cubitOver();
    await searchFor(cubit, '59999999');
    expect(cubit.state.status).toBe(SubmissionStatus.success);
    // An empty list, not null: the search did run and found no presentations.
    expect(cubit.state.medicamentos).toEqual([]);
  });

  it('free text gives one row per name and one per substance, and records the origin', async () => {
    const { cubit, calls } = await cubitOver();
    await searchFor(cubit, 'a', SearchOrigin.home);
    await searchFor(cubit, 'tam', SearchOrigin.searchPage);
    expect(cubit.state.status).toBe(SubmissionStatus.success);
    expect(cubit.state.searchType).toBe(SearchType.general);
    // "tam" is inside the name of two rows, which collapse into one. Termidol is missing although
    // its substance contains the text, so this list goes by name and leaves substances to the
    // other one.
    expect(cubit.state.medicamentos?.map((m) => m.Nome)).toEqual(['Paracetamol Azevedos']);
    // Three rows have this substance and give a single entry.
    expect(cubit.state.medicamentosBySubstance?.map((m) => m.DCIPT_Desc)).toEqual(['Paracetamol']);
    expect(cubit.state.searchOrigin).toBe(SearchOrigin.searchPage);
    expect(calls.slice(-2)).toEqual(['searchMedicamentosForAdvanceSearch(tam)', 'searchBySubstance(tam)']);
  });

  it('free text with no hit at all still ends in success with two empty lists', async () => {
    const { cubit, states } = await cubitOver();
    // Fills the name list first, so the empty lists at the end show that old results were replaced
    // and not left standing.
    await searchFor(cubit, 'Dolofen');
    await searchFor(cubit, 'xyzzy');
    expect(states.slice(-2).map((s) => s.status)).toEqual([SubmissionStatus.inProgress, SubmissionStatus.success]);
    expect(cubit.state.medicamentos).toEqual([]);
    expect(cubit.state.medicamentosBySubstance).toEqual([]);
  });

  it('the next edit and a page-type change set the status back to initial and keep the results', async () => {
    const { cubit } = await cubitOver();
    await searchFor(cubit, '50012345');
    // Held to check by identity that a reset of the status leaves the results untouched.
    const found = cubit.state.medicamentos;
    cubit.changeSearchPageType(SearchPageType.brochure);
    expect(cubit.state.status).toBe(SubmissionStatus.initial);
    expect(cubit.state.medicamentos).toBe(found);
    expect(cubit.state.query.value).toBe('50012345');
    // An edit that makes the query invalid resets the status too, but the results of the last
    // search stay available.
    cubit.queryChanged('');
    expect(cubit.state.status).toBe(SubmissionStatus.initial);
    expect(cubit.state.isValid).toBe(false);
    expect(cubit.state.query.isPure).toBe(false);
    expect(cubit.state.medicamentos).toBe(found);
    expect(cubit.state.searchPageType).toBe(SearchPageType.brochure);
  });
});

describe('failure', () => {
  it('a failing query ends in failure, keeps the query and results, and says so on the console', async () => {
    // Silences the expected message and records it for the check at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { cubit, db } = await cubitOver();
    await searchFor(cubit, 'Paracetamol');
    const before = cubit.state;
    // With the table gone, the same text that has just succeeded now makes the real query throw,
    // so nothing but the database differs between the two searches.
    await db.execute('DROP TABLE medicamentos');
    // Changed between the two searches to show that a failure keeps the current page type and does
    // not bring back the one from the last success.
    cubit.changeSearchPageType(SearchPageType.brochure);

    await cubit.search();

    expect(cubit.state.status).toBe(SubmissionStatus.failure);
    expect(cubit.state.query.value).toBe('Paracetamol');
    expect(cubit.state.isValid).toBe(true);
    expect(cubit.state.searchPageType).toBe(SearchPageType.brochure);
    expect(cubit.state.medicamentos).toBe(before.medicamentos);
    expect(cubit.state.medicamentosBySubstance).toBe(before.medicamentosBySubstance);
    // Compared letter for letter, including the lower-case l, so correcting the spelling in the
    // cubit means changing it here as well.
    expect(log).toHaveBeenCalledWith('FAlHOU PESQUISA');
  });
});

describe('changes while a search runs', () => {
  it('a page type chosen meanwhile survives into the result', async () => {
    const { cubit } = await cubitOver();
    cubit.queryChanged('1234567');
    // Not awaited, so the next line runs while the search is still waiting for its answer. A
    // result written over a copy of the state taken at the start would lose the page type.
    const running = cubit.search();
    cubit.changeSearchPageType(SearchPageType.alarm);
    await running;
    expect(cubit.state.status).toBe(SubmissionStatus.success);
    expect(cubit.state.medicamento?.Nome).toBe('Termidol');
    expect(cubit.state.searchPageType).toBe(SearchPageType.alarm);
  });

  it('a query typed meanwhile survives into the result', async () => {
    const { cubit } = await cubitOver();
    cubit.queryChanged('Dolofen');
    const running = cubit.search();
    cubit.queryChanged('Ben');
    await running;
    expect(cubit.state.status).toBe(SubmissionStatus.success);
    // The result belongs to the text the search started with, while the query already holds the
    // newer one. Typing alone therefore does not cancel a running search; only a later search
    // overtakes it.
    expect(cubit.state.medicamentos?.map((m) => m.Nome)).toEqual(['Dolofen']);
    expect(cubit.state.query.value).toBe('Ben');
    expect(cubit.state.query.isPure).toBe(false);
  });

  // Both endings of the slow search are tried, since a late error could overwrite the newer result
  // just as a late medicine could.
  it.each(['a result', 'a failure'])('%s of a search overtaken by a later one is dropped', async (outcome) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { catalogue } = await recordedCatalogue();
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is already the real resolver on the next
    // line; the empty function before it only satisfies the compiler.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first registration search waits for the gate; every other call goes straight through.
    let first = true;
    const slow: Catalogue = {
      ...catalogue,
      searchMedicamentosByRegisto: async (text) => {
        if (!first) return catalogue.searchMedicamentosByRegisto(text);
        // Cleared before the wait, so the second search, which arrives while this one is held, is
        // let through.
        first = false;
        await gate;
        // Thrown only after the gate opens, so the error arrives once the newer search has
        // finished.
        if (outcome === 'a failure') throw new Error('database gone');
        return catalogue.searchMedicamentosByRegisto(text);
      },
    };
    const cubit = new SearchCubit(slow);
    const states: SearchState[] = [];
    cubit.subscribe((state) => states.push(state));

    cubit.queryChanged('1234567');
    const slowSearch = cubit.search();
    // Runs to its end while the first search is still held, so Dolofen is in place before the
    // older answer can arrive.
    await searchFor(cubit, '3456789');
    expect(cubit.state.medicamento?.Nome).toBe('Dolofen');
    release();
    // Without this wait the checks could run before the older search has had its chance to write
    // anything.
    await slowSearch;

    expect(cubit.state.status).toBe(SubmissionStatus.success);
    expect(cubit.state.medicamento?.Nome).toBe('Dolofen');
    // Looks through every emitted state, because a stale result shown briefly and then replaced
    // would not be visible in the final one.
    expect(states.some((s) => s.medicamento?.Nome === 'Termidol' || s.status === SubmissionStatus.failure)).toBe(false);
  });
});
