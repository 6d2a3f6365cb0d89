import { describe, expect, it } from 'vitest';
import { SearchPageType } from '../../home/search_types';
import { medicamentoBuilder } from '../../testing/catalogue';
import { SearchCNPEMCubit } from './search_cnpem_cubit';
import { SearchCNPEMStatus } from './search_cnpem_state';

describe('SearchCNPEMCubit', () => {
  it('holds its own copy of the offered list, initial and for the medicine page', () => {
    const offered = [medicamentoBuilder({ Preco_1: 2 }), medicamentoBuilder({ Preco_1: 3 })];
    const cubit = new SearchCNPEMCubit(offered);
    offered.pop();
    expect(cubit.state.medicamentos).toHaveLength(2);
    expect(cubit.state.status).toBe(SearchCNPEMStatus.initial);
    expect(cubit.state.searchPageType).toBe(SearchPageType.search);
  });
});
