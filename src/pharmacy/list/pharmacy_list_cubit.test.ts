/*
 * Exercises the pharmacy list cubit on a small real directory: typing, searching, choosing a
 * suggestion, searching nearby and changing tab. Most cases drive the cubit and compare its final
 * state, or the list of states it emitted. The cases about overlapping requests wrap the directory
 * so that chosen answers wait for a gate, which fixes the order of arrival without timers.
 * Failures are provoked by dropping the table under a working directory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCubitObserver } from '../../cubit/cubit';
import { SubmissionStatus } from '../../form_inputs/form_input';
import type { NameSuggestion, PharmaciesRepository } from '../../repositories/pharmacies_repository';
import { createDirectory, pharmacyRow } from '../../testing/directory';
import { PharmacyListCubit } from './pharmacy_list_cubit';
import { PharmacyListState, PharmacyListTab } from './pharmacy_list_state';

// The cubit observer is set globally, so one left behind would go on collecting errors from later
// tests.
afterEach(() => {
  vi.restoreAllMocks();
  setCubitObserver(null);
});

const LISBOA = { latitude: 38.7223, longitude: -9.1393 };

/**
 * The two "Farmácia Central" rows share name and municipality, so they must merge into one
 * suggestion yet stay two search results. "Farmácia Évora Nova" lies in Estremoz, so a
 * municipality search for Évora that also looked at names would return four rows instead of three.
 */
const ROWS = [
  pharmacyRow({ nome: 'Farmácia Central', concelho: 'Évora', latitude: '38.5714', longitude: '-7.9135' }),
  pharmacyRow({ nome: 'Farmácia Central', concelho: 'Évora', latitude: '38.5720', longitude: '-7.9100' }),
  pharmacyRow({ nome: 'Farmácia da Sé', concelho: 'Évora', latitude: '38.5711', longitude: '-7.9076' }),
  pharmacyRow({ nome: null, concelho: 'Lisboa', latitude: '38.7223', longitude: '-9.1393' }),
  pharmacyRow({ nome: 'Farmácia Estrela', concelho: 'Lisboa', latitude: '38.7230', longitude: '-9.1400' }),
  pharmacyRow({ nome: 'Farmácia Évora Nova', concelho: 'Estremoz', latitude: '38.8440', longitude: '-7.5860' }),
];

async function setUp() {
  const { repository, db } = await createDirectory(ROWS);
  const cubit = new PharmacyListCubit(repository);
  const states: PharmacyListState[] = [];
  // Subscribing does not deliver the current state, so `states` holds just the changes made after
  // this point.
  cubit.subscribe((s) => states.push(s));
  return { cubit, repository, db, states };
}

interface Gate {
  release(): void;
}

/** The real directory, with chosen answers held back until released. */
function heldBack(real: PharmaciesRepository) {
  // Keys tell the kinds of request apart: the bare text for a typed search, "=" before it for an
  // exact search, "?" before it for suggestions. Holding "?Lisboa" thus delays the suggestions
  // while a search for "Lisboa" still answers.
  const gates = new Map<string, Promise<void>>();
  // A gate has to be set before the request it should delay, because `wait` looks it up when the
  // request starts.
  const hold = (text: string): Gate => {
    let release = () => undefined as void;
    gates.set(text, new Promise<void>((r) => (release = r)));
    return { release: () => release() };
  };
  // Text without a gate gives undefined, so the request goes on without being held.
  const wait = async (text: string) => gates.get(text);
  const directory = {
    findPharmaciesNear: (lat: number, lon: number, km?: number) => real.findPharmaciesNear(lat, lon, km),
    // The comma expression waits for the gate first and queries the real directory afterwards, so
    // a held request also reads the data late.
    searchPharmaciesByConcelhoNorm: async (t: string) => (await wait(t), real.searchPharmaciesByConcelhoNorm(t)),
    searchPharmaciesByNomeNorm: async (t: string) => (await wait(t), real.searchPharmaciesByNomeNorm(t)),
    searchPharmaciesInConcelho: async (t: string) => (await wait(`=${t}`), real.searchPharmaciesInConcelho(t)),
    searchPharmaciesByNameIn: async (s: NameSuggestion) => (await wait(`=${s.nome}`), real.searchPharmaciesByNameIn(s)),
    getListOfConcelhos: async (t: string) => (await wait(`?${t}`), real.getListOfConcelhos(t)),
    getListOfNames: async (t: string) => (await wait(`?${t}`), real.getListOfNames(t)),
  };
  return { directory, hold };
}

describe('queryChanged', () => {
  it.each([
    [PharmacyListTab.name, 'év', false, []],
    // One suggestion per name and municipality, with the municipality.
    [PharmacyListTab.name, 'central', true, [{ text: 'Farmácia Central', concelho: 'Évora' }]],
    // A pharmacy without a name offers no suggestion; the order is the normalised name's.
    [
      PharmacyListTab.name,
      'farm',
      true,
      [
        { text: 'Farmácia Central', concelho: 'Évora' },
        { text: 'Farmácia Estrela', concelho: 'Lisboa' },
        { text: 'Farmácia Évora Nova', concelho: 'Estremoz' },
        { text: 'Farmácia da Sé', concelho: 'Évora' },
      ],
    ],
    [PharmacyListTab.county, 'evo', true, [{ text: 'Évora', concelho: null }]],
    [PharmacyListTab.county, 'estr', true, [{ text: 'Estremoz', concelho: null }]],
    [PharmacyListTab.county, 'xyz', true, []],
  ])('on %s, "%s" is valid: %s, suggesting %j', async (tab, text, valid, suggestions) => {
    const { cubit } = await setUp();
    if (tab === PharmacyListTab.county) await cubit.changeTab(1);
    await cubit.queryChanged(text);
    expect(cubit.state.isValid).toBe(valid);
    expect(cubit.state.query.value).toBe(text);
    // Any typed text makes the input no longer pure, even one too short to be valid.
    expect(cubit.state.query.isPure).toBe(false);
    expect(cubit.state.suggestions).toEqual(suggestions);
    // Fetching suggestions is not a search, so the status stays initial.
    expect(cubit.state.status).toBe(SubmissionStatus.initial);
  });

  it('keeps the found pharmacies while typing', async () => {
    const { cubit } = await setUp();
    await cubit.changeTab(2);
    await cubit.queryChanged('estrela');
    await cubit.search(PharmacyListTab.name);
    // "es" is too short to search with, yet the earlier results must survive it.
    await cubit.queryChanged('es');
    expect(cubit.state.pharmacies.map((p) => p.nome)).toEqual(['Farmácia Estrela']);
  });

  it('drops an older, slower answer so the newer text stays', async () => {
    const { repository } = await createDirectory(ROWS);
    const { directory, hold } = heldBack(repository);
    const cubit = new PharmacyListCubit(directory);
    await cubit.changeTab(1);
    // "Evo" is held and "Evor" is not, so the second request overtakes the first.
    const slow = hold('?Evo');
    const first = cubit.queryChanged('Evo');
    await cubit.queryChanged('Evor');
    expect(cubit.state.query.value).toBe('Evor');
    slow.release();
    // Waiting for the old request lets its late answer arrive before the checks; without this they
    // would pass too early to prove anything.
    await first;
    expect(cubit.state.query.value).toBe('Evor');
    expect(cubit.state.suggestions).toEqual([{ text: 'Évora', concelho: null }]);
  });

  it('drops an answer that comes back after a shorter, invalid text', async () => {
    const { repository } = await createDirectory(ROWS);
    const { directory, hold } = heldBack(repository);
    const cubit = new PharmacyListCubit(directory);
    const slow = hold('?Cen');
    const first = cubit.queryChanged('Cen');
    // An invalid text must outdate the request before it as well, otherwise the suggestions for
    // "Cen" would appear under "Ce".
    await cubit.queryChanged('Ce');
    slow.release();
    await first;
    expect(cubit.state.query.value).toBe('Ce');
    expect(cubit.state.isValid).toBe(false);
    expect(cubit.state.suggestions).toEqual([]);
  });

  it('drops an answer meant for the tab left behind', async () => {
    const { repository } = await createDirectory(ROWS);
    const { directory, hold } = heldBack(repository);
    const cubit = new PharmacyListCubit(directory);
    await cubit.changeTab(1);
    const slow = hold('?evo');
    const pending = cubit.queryChanged('evo');
    // Leaving the tab clears the query, so municipality suggestions arriving now would belong to a
    // text that is no longer there.
    await cubit.changeTab(2);
    slow.release();
    await pending;
    expect(cubit.state.query.value).toBe('');
    expect(cubit.state.suggestions).toEqual([]);
  });

  it('reports a failing suggestion query, keeping the text and the earlier suggestions', async () => {
    const { cubit, db } = await setUp();
    const errors: unknown[] = [];
    // Collects the errors the cubit reports, since the failing call itself resolves normally.
    setCubitObserver({ onChange: () => undefined, onError: (_c, error) => errors.push(error) });
    await cubit.queryChanged('cen');
    const before = cubit.state.suggestions;
    // Without its table the next query fails, while the suggestions already in the state stay
    // available for comparison.
    await db.execute('DROP TABLE farma');
    await expect(cubit.queryChanged('centr')).resolves.toBeUndefined();
    expect(cubit.state.query.value).toBe('centr');
    expect(cubit.state.suggestions).toEqual(before);
    expect(errors).toHaveLength(1);
  });

  it('takes the text and its validity at once, while the directory is still answering', async () => {
    const { repository } = await createDirectory(ROWS);
    const { directory, hold } = heldBack(repository);
    const cubit = new PharmacyListCubit(directory);
    await cubit.changeTab(1);
    const slow = hold('?Lisboa');
    // Left pending so that the checks below see the state before the directory has answered.
    const pending = cubit.queryChanged('Lisboa');
    expect(cubit.state.query.value).toBe('Lisboa');
    expect(cubit.state.isValid).toBe(true);
    // Enter before the suggestions answer runs the search.
    await cubit.search(PharmacyListTab.county);
    expect(cubit.state.pharmacies.map((p) => p.concelho)).toEqual(['Lisboa', 'Lisboa']);
    // The late suggestions never reopen over the results.
    slow.release();
    // The suggestion request finishes after the search did, and must change neither the results
    // nor the status.
    await pending;
    expect(cubit.state.suggestions).toEqual([]);
    expect(cubit.state.status).toBe(SubmissionStatus.success);
  });

  it('of two searches held back, the newer one wins whichever answers last', async () => {
    const { repository } = await createDirectory(ROWS);
    const { directory, hold } = heldBack(repository);
    const cubit = new PharmacyListCubit(directory);
    await cubit.changeTab(1);
    // The key has no prefix, so the search for "évora" is held but its suggestions are not, and
    // `queryChanged` can be awaited.
    const older = hold('évora');
    await cubit.queryChanged('évora');
    const first = cubit.search(PharmacyListTab.county);
    await cubit.queryChanged('lisboa');
    await cubit.search(PharmacyListTab.county);
    older.release();
    // The older search completes last here; if its answer were accepted, three Évora rows would
    // replace the two from Lisboa.
    await first;
    expect(cubit.state.pharmacies.map((p) => p.concelho)).toEqual(['Lisboa', 'Lisboa']);
    expect(cubit.state.status).toBe(SubmissionStatus.success);
  });
});

describe('search', () => {
  // Case does not matter, and a text may match inside a name. A search that finds nothing still
  // ends in success with an empty list.
  it.each([
    [1, 'évora', ['Évora', 'Évora', 'Évora']],
    [1, 'ESTREMOZ', ['Estremoz']],
    [2, 'da sé', ['Évora']],
    [2, 'nada disto', []],
  ])('tab %i, "%s" finds pharmacies of %j', async (index, text, concelhos) => {
    const { cubit, states } = await setUp();
    await cubit.changeTab(index);
    await cubit.queryChanged(text);
    await cubit.search(cubit.state.tab);
    // Changing tab and typing emit states of their own, so only the last two belong to the search.
    expect(states.slice(-2).map((s) => s.status)).toEqual([SubmissionStatus.inProgress, SubmissionStatus.success]);
    expect(cubit.state.pharmacies.map((p) => p.concelho)).toEqual(concelhos);
    expect(cubit.state.suggestions).toEqual([]);
  });

  it('does nothing with a short query, and runs no query on the nearby tab', async () => {
    const { cubit, states } = await setUp();
    await cubit.changeTab(2);
    await cubit.queryChanged('fa');
    // Counting the states here shows that a rejected search does not even emit a progress state.
    const count = states.length;
    await cubit.search(PharmacyListTab.name);
    expect(states).toHaveLength(count);
    await cubit.queryChanged('farm');
    // The query is valid by now, so it is the nearby tab passed in that keeps the search from
    // running.
    await cubit.search(PharmacyListTab.nearby);
    expect(cubit.state.status).toBe(SubmissionStatus.initial);
    expect(cubit.state.searched).toBe(false);
    expect(cubit.state.pharmacies).toEqual([]);
  });

  it('keeps the previous pharmacies when a search fails', async () => {
    const { cubit, db } = await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await cubit.changeTab(2);
    await cubit.queryChanged('estrela');
    await cubit.search(PharmacyListTab.name);
    // Typed before the table is dropped, so the suggestions succeed and the search is the step
    // that fails.
    await cubit.queryChanged('central');
    await db.execute('DROP TABLE farma');
    await cubit.search(PharmacyListTab.name);
    expect(cubit.state.status).toBe(SubmissionStatus.failure);
    expect(cubit.state.pharmacies.map((p) => p.nome)).toEqual(['Farmácia Estrela']);
  });
});

describe('chooseSuggestion', () => {
  // Every municipality here contains "Porto", but just two rows are in Porto itself. An exact
  // choice must give those two, while a match inside the name gives all five.
  const towns = [
    pharmacyRow({ nome: 'Farmácia Estrela', concelho: 'Porto' }),
    pharmacyRow({ nome: 'Farmácia Estrela', concelho: 'Porto de Mós' }),
    pharmacyRow({ nome: 'Farmácia Ribeira', concelho: 'Porto Moniz' }),
    pharmacyRow({ nome: 'Farmácia Sol', concelho: 'Porto Santo' }),
    pharmacyRow({ nome: 'Farmácia Lima', concelho: 'Porto' }),
  ];

  it.each([
    [
      1,
      { text: 'Porto', concelho: null },
      [
        ['Farmácia Estrela', 'Porto'],
        ['Farmácia Lima', 'Porto'],
      ],
    ],
    [1, { text: 'Porto de Mós', concelho: null }, [['Farmácia Estrela', 'Porto de Mós']]],
    [2, { text: 'Farmácia Estrela', concelho: 'Porto de Mós' }, [['Farmácia Estrela', 'Porto de Mós']]],
  ])('tab %i, %j finds exactly that', async (index, suggestion, expected) => {
    const { repository } = await createDirectory(towns);
    const cubit = new PharmacyListCubit(repository);
    await cubit.changeTab(index);
    // No `queryChanged` or `search` call is needed: choosing a suggestion sets the query and runs
    // its search.
    await cubit.chooseSuggestion(suggestion);
    expect(cubit.state.query.value).toBe(suggestion.text);
    expect(cubit.state.pharmacies.map((p) => [p.nome, p.concelho])).toEqual(expected);
  });

  it('while the typed text submitted keeps matching inside the name', async () => {
    const { repository } = await createDirectory(towns);
    const cubit = new PharmacyListCubit(repository);
    await cubit.changeTab(1);
    await cubit.queryChanged('Porto');
    await cubit.search(PharmacyListTab.county);
    // The same word that gave two rows as a chosen suggestion gives all five as typed text.
    expect(cubit.state.pharmacies).toHaveLength(5);
  });
});

describe('searchNearby widening', () => {
  // Kilometres north of the position asked about, for each pharmacy.
  it.each([
    ['one within 3 km', [2.5, 8, 20], 3, [2.5]],
    ['none within 3 km, two within 10', [9, 5, 20], 10, [5, 9]],
    ['none within 10 km', [24, 14], 25, [14, 24]],
    ['none within 25 km', [40], 25, []],
  ])('%s: answers at %i km, nearest first', async (_case, kms, radius, expected) => {
    const origin = { latitude: 40, longitude: -8 };
    // Kilometres become degrees of latitude with the longitude unchanged, so 2.5 km adds about
    // 0.0226 degrees. Each name carries its distance, which lets the expected order be written in
    // kilometres.
    const { repository } = await createDirectory(
      kms.map((km) => pharmacyRow({ nome: `a ${km} km`, latitude: String(origin.latitude + km / 110.574), longitude: '-8' })),
    );
    const cubit = new PharmacyListCubit(repository);
    await cubit.searchNearby(origin);
    // The radius kept is the last one tried: with the nearest pharmacy 40 km away it stays at 25
    // and the list is empty.
    expect(cubit.state.radiusKm).toBe(radius);
    expect(cubit.state.pharmacies.map((p) => p.nome)).toEqual(expected.map((km) => `a ${km} km`));
  });
});

describe('searchNearby', () => {
  it('finds and returns the pharmacies around the position, keeping the position', async () => {
    const { cubit, states } = await setUp();
    // The found pharmacies are returned as well as stored, and both must agree.
    const found = await cubit.searchNearby(LISBOA);
    expect(found?.map((p) => p.concelho)).toEqual(['Lisboa', 'Lisboa']);
    expect(states.map((s) => s.status)).toEqual([SubmissionStatus.inProgress, SubmissionStatus.success]);
    expect(cubit.state.position).toEqual(LISBOA);
    expect(cubit.state.pharmacies).toEqual(found);
  });

  it('logs a failure, keeps the pharmacies and returns none', async () => {
    const { cubit, db } = await setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A first successful search leaves two pharmacies in the state, so the failure that follows
    // has something to keep.
    await cubit.searchNearby(LISBOA);
    await db.execute('DROP TABLE farma');
    await expect(cubit.searchNearby(LISBOA)).resolves.toBeNull();
    expect(cubit.state.status).toBe(SubmissionStatus.failure);
    expect(cubit.state.pharmacies).toHaveLength(2);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('FAlHOU PESQUISA NEARBY '))).toBe(true);
  });
});

describe('changeTab', () => {
  it.each([
    [1, PharmacyListTab.county],
    [2, PharmacyListTab.name],
    [7, PharmacyListTab.nearby],
    [-1, PharmacyListTab.nearby],
  ])('index %i selects %s', async (index, tab) => {
    const { cubit } = await setUp();
    // Starts from another tab, because selecting the tab already active changes nothing and the
    // case would prove nothing.
    if (tab === PharmacyListTab.nearby) await cubit.changeTab(1);
    await cubit.changeTab(index);
    expect(cubit.state.tab).toBe(tab);
  });

  it('resets the query, pharmacies and suggestions but keeps the position', async () => {
    const { cubit } = await setUp();
    await cubit.searchNearby(LISBOA);
    await cubit.changeTab(2);
    await cubit.queryChanged('central');
    await cubit.changeTab(1);
    // Comparing the whole state also catches a leftover in a field that this test does not name.
    expect(cubit.state).toEqual(
      new PharmacyListState().copyWith({ status: SubmissionStatus.initial, tab: PharmacyListTab.county, position: LISBOA }),
    );
    expect(cubit.state.query.isPure).toBe(true);
    // The reset query is empty and not valid, so searching straight after a tab change must leave
    // the status alone.
    await cubit.search(PharmacyListTab.county);
    expect(cubit.state.status).toBe(SubmissionStatus.initial);
  });

  it('emits nothing for the active tab', async () => {
    const { cubit, states } = await setUp();
    // Index 0 is the tab the cubit starts on, so neither this call nor the repeated index 1 may
    // emit.
    await cubit.changeTab(0);
    await cubit.changeTab(1);
    await cubit.changeTab(1);
    expect(states.map((s) => s.tab)).toEqual([PharmacyListTab.county]);
  });

  it('drops a nearby answer that comes back after leaving the tab', async () => {
    const { cubit } = await setUp();
    // Not awaited, so the tab changes while the nearby search is still under way.
    const pending = cubit.searchNearby(LISBOA);
    await cubit.changeTab(1);
    // Once this resolves the late answer has had its chance to overwrite the municipality tab, so
    // the empty list below is meaningful.
    await pending;
    expect(cubit.state.pharmacies).toEqual([]);
    expect(cubit.state.status).toBe(SubmissionStatus.initial);
  });
});

it('a directory never downloaded answers a failure, not "no pharmacies"', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // A directory without rows is treated as not there yet. An empty success would tell the user
  // that no pharmacy is nearby, which nobody can know before the download.
  const { repository } = await createDirectory([]);
  const cubit = new PharmacyListCubit(repository);
  await expect(cubit.searchNearby(LISBOA)).resolves.toBeNull();
  expect(cubit.state.status).toBe(SubmissionStatus.failure);
});
