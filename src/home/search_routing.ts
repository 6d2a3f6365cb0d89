/*
 * Maps a SearchState to a route name with its params and leaves the navigation to the caller. The
 * status is checked first, then searchType selects which result fields count, so lists left over
 * from an earlier search of another kind have no effect.
 */
import { SubmissionStatus } from '../form_inputs/form_input';
import { medicamentoDestination, type Destination } from '../navigation/routes';
import type { SearchState } from './search_state';
import { SearchOrigin, SearchType } from '../repositories/models/search_types';

/** The page a finished search opens, or null when it opens nothing. */
export function searchResultDestination(state: SearchState): Destination | null {
  if (state.status !== SubmissionStatus.success) return null;
  const { searchPageType } = state;
  switch (state.searchType) {
    case SearchType.registo: {
      const medicamento = state.medicamento;
      if (medicamento === null) return null;
      return medicamentoDestination(searchPageType, medicamento);
    }
    case SearchType.cnpem: {
      const medicamentos = state.medicamentos;
      // Null and an empty list both open nothing here, whereas free text below opens its page with
      // empty lists.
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
