/*
 * Runs `ScanQrCubit` against a small catalogue and checks both the state it ends in and the
 * statuses it passes through. Each test gets its own catalogue and cubit from `scanner()`, whose
 * `states` array records what the subscriber receives. The cases cover both kinds of code, codes
 * without a match, text that is no code and a failing query, with attention to which earlier
 * results survive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchType } from '../repositories/models/search_types';
import type { MedicamentoFields } from '../repositories/models/medicamento';
import { createCatalogue } from '../testing/catalogue';
import { ScanQrCubit } from './scan_qr_cubit';
import { ScanQrStatus, type ScanQrState } from './scan_qr_state';

// One CNPEM group of two presentations (dearer one first, to see the ordering) and a lone medicine.
const ROWS: Partial<MedicamentoFields>[] = [
  { N_Registo: '5440987', Nome: 'Dolofen', CNPEM: '50012345', Preco_1: 7.9 },
  { N_Registo: '5621187', Nome: 'Ibuprofeno Alvo', Generico: 'S', CNPEM: '50012345', Preco_1: 2.5 },
  { N_Registo: '2365882', Nome: 'Termidol', CNPEM: '50098765', Preco_1: 2 },
];

async function scanner() {
  const catalogue = await createCatalogue(ROWS);
  const cubit = new ScanQrCubit(catalogue.repository);
  const states: ScanQrState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, states, db: catalogue.db };
}

/**
 * Null means that no group has been found yet, which differs from the empty array of a group
 * search without matches.
 */
const names = (state: ScanQrState) => state.medicamentos?.map((m) => m.Nome) ?? null;

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps the cubit's failure line out of the test output and lets the failure test check for it.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('ScanQrCubit.search', () => {
  // Surrounding white space is trimmed before the lookup, so '\t5621187\n' is searched as
  // '5621187'.
  it.each([['5621187'], [' 5621187 '], ['\t5621187\n']])('finds the medicine of registration number %j', async (code) => {
    const { cubit, states } = await scanner();
    await cubit.search(code);
    expect(states.map((s) => s.status)).toEqual([ScanQrStatus.initial, ScanQrStatus.success]);
    expect(cubit.state.searchType).toBe(SearchType.registo);
    expect(cubit.state.medicamento?.Nome).toBe('Ibuprofeno Alvo');
    expect(cubit.state.medicamentos).toBeNull();
  });

  it('finds the presentations of a CNPEM code, cheapest first', async () => {
    const { cubit, states } = await scanner();
    await cubit.search(' 50012345');
    expect(states.map((s) => s.status)).toEqual([ScanQrStatus.initial, ScanQrStatus.success]);
    expect(cubit.state.searchType).toBe(SearchType.cnpem);
    // The row priced 2.5 comes before the one priced 7.9, the reverse of the order in `ROWS`.
    expect(names(cubit.state)).toEqual(['Ibuprofeno Alvo', 'Dolofen']);
    expect(cubit.state.medicamento).toBeNull();
  });

  it('ends an unknown CNPEM code in success with an empty list', async () => {
    const { cubit } = await scanner();
    await cubit.search('50000000');
    expect(cubit.state.status).toBe(ScanQrStatus.success);
    expect(cubit.state.searchType).toBe(SearchType.cnpem);
    expect(cubit.state.medicamentos).toEqual([]);
  });

  it('ends an unknown registration number in success, finding nothing new', async () => {
    const { cubit } = await scanner();
    await cubit.search('9999999');
    expect(cubit.state.status).toBe(ScanQrStatus.success);
    expect(cubit.state.searchType).toBe(SearchType.registo);
    expect(cubit.state.medicamento).toBeNull();

    // A medicine found before is kept, not cleared.
    await cubit.search('2365882');
    // The missing match is patched in as undefined, so the medicine of the search before stays.
    await cubit.search('9999999');
    expect(cubit.state.status).toBe(ScanQrStatus.success);
    expect(cubit.state.medicamento?.Nome).toBe('Termidol');
  });

  it('keeps both kinds of result as later searches of the other kind run', async () => {
    const { cubit } = await scanner();
    await cubit.search('2365882');
    await cubit.search('50012345');
    // With both results filled, `searchType` is what tells which of them belongs to the latest
    // search.
    expect(cubit.state.searchType).toBe(SearchType.cnpem);
    expect(cubit.state.medicamento?.Nome).toBe('Termidol');
    expect(names(cubit.state)).toEqual(['Ibuprofeno Alvo', 'Dolofen']);
  });

  // Six and nine digits both miss the lengths 7 and 8, and the blank inside '5621 187' is not
  // removed by trimming. Full-width digits do not count as digits here.
  it.each([['abc'], ['562118'], ['562118700'], ['5621187a'], ['5621 187'], ['５６２１１８７'], ['']])(
    'searches nothing for %j and only returns to initial',
    async (code) => {
      const { cubit, states } = await scanner();
      await cubit.search('2365882');
      // Empties the array in place, because the subscriber goes on pushing to this same one; what
      // follows is only the second search.
      states.length = 0;
      await cubit.search(code);
      expect(states.map((s) => s.status)).toEqual([ScanQrStatus.initial]);
      expect(cubit.state.searchType).toBe(SearchType.registo);
      expect(cubit.state.medicamento?.Nome).toBe('Termidol');
    },
  );

  // The two codes reach different repository calls, and both errors must end in the same catch.
  it.each([['2365882'], ['50012345']])('turns a failing query for %s into a failure and keeps what was found', async (code) => {
    const { cubit, states, db } = await scanner();
    await cubit.search('2365882');
    // The first find is already in the state when the table goes, so only the next query fails.
    await db.execute('DROP TABLE medicamentos');
    states.length = 0;

    await cubit.search(code);

    expect(states.map((s) => s.status)).toEqual([ScanQrStatus.initial, ScanQrStatus.failure]);
    expect(log).toHaveBeenCalledWith('FAlHOU PESQUISA');
    expect(cubit.state.medicamento?.Nome).toBe('Termidol');
    // Stays at the last successful kind even for 50012345, because the query throws before the
    // emit that would set cnpem.
    expect(cubit.state.searchType).toBe(SearchType.registo);
  });
});
