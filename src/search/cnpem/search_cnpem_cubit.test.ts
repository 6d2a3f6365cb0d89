/*
 * Checks that the CNPEM state does not depend on the arrays handed to it and that `copyWith`
 * changes only the fields it is given. Both tests shorten the caller's array afterwards and expect
 * the state to keep its entries.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../cubit/equality';
import { SearchPageType } from '../../repositories/models/search_types';
import { medicamentoBuilder } from '../../testing/catalogue';
import { SearchCNPEMCubit } from './search_cnpem_cubit';
import { SearchCNPEMState, SearchCNPEMStatus } from './search_cnpem_state';

describe('SearchCNPEMCubit', () => {
  it('holds its own copy of the offered list, initial and for the medicine page', () => {
    const offered = [medicamentoBuilder({ Preco_1: 2 }), medicamentoBuilder({ Preco_1: 3 })];
    const cubit = new SearchCNPEMCubit(offered);
    // Leaves one medicine in the caller's array, while the state must still hold two.
    offered.pop();
    expect(cubit.state.medicamentos).toHaveLength(2);
    expect(cubit.state.status).toBe(SearchCNPEMStatus.initial);
    expect(cubit.state.searchPageType).toBe(SearchPageType.search);
  });
});

describe('SearchCNPEMState.copyWith', () => {
  it('keeps what it is not given and takes its own copy of a new list', () => {
    const state = new SearchCNPEMState([medicamentoBuilder({ Preco_1: 2 })]);
    const failed = state.copyWith({ status: SearchCNPEMStatus.failure });
    expect(failed).toBeInstanceOf(SearchCNPEMState);
    // The very same array is carried over, not another copy, when the patch has no list.
    expect(failed.medicamentos).toBe(state.medicamentos);
    expect(failed.searchPageType).toBe(SearchPageType.search);
    expect(valueEquals(failed, state)).toBe(false);
    // Setting the status back gives another object with equal fields, so the comparison is by
    // value.
    expect(valueEquals(failed.copyWith({ status: SearchCNPEMStatus.initial }), state)).toBe(true);

    const list = [medicamentoBuilder({ Preco_1: 4 })];
    const replaced = state.copyWith({ medicamentos: list });
    list.pop();
    expect(replaced.medicamentos).toHaveLength(1);
    expect(Object.isFrozen(replaced)).toBe(true);
  });
});
