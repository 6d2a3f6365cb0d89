import { SubmissionStatus } from '../form_inputs/form_input';
import type { RouteName, RouteParams } from '../navigation/routes';
import type { SearchState } from './search_state';
import { SearchOrigin, SearchPageType, SearchType } from './search_types';

export type SearchDestination = {
  [K in RouteName]: { name: K; params: RouteParams[K] };
}[RouteName];

/** The page a finished search opens, or null when it opens nothing. */
export function searchResultDestination(state: SearchState): SearchDestination | null {
  if (state.status !== SubmissionStatus.success) return null;
  const { searchPageType } = state;
  switch (state.searchType) {
    case SearchType.registo: {
      const medicamento = state.medicamento;
      if (medicamento === null) return null;
      switch (searchPageType) {
        case SearchPageType.search:
          return { name: 'medicamentoDetail', params: { medicamento } };
        case SearchPageType.brochure:
          return { name: 'medicamentoBrochure', params: { medicamento } };
        case SearchPageType.alarm:
          return { name: 'medicamentoReminder', params: { medicamento } };
      }
      return null;
    }
    case SearchType.cnpem: {
      const medicamentos = state.medicamentos;
      if (medicamentos === null || medicamentos.length === 0) return null;
      return { name: 'searchCnpem', params: { medicamentos, searchPageType } };
    }
    case SearchType.general:
      // A search from the results page is shown by that page itself.
      if (state.searchOrigin !== SearchOrigin.home) return null;
      return {
        name: 'searchDetails',
        params: {
          medicamentos: state.medicamentos ?? [],
          medicamentosBySubstance: state.medicamentosBySubstance ?? [],
          searchPageType,
        },
      };
    case null:
      return null;
  }
}
