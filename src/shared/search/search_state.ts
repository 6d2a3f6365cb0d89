/*
 * Holds one read-only snapshot of the search: the query, its progress and the results. Snapshots
 * start from initial() and move on through copyWith, which copies and freezes incoming lists so
 * that a caller's array cannot alter a state already emitted.
 */
import { copyFields } from '../../cubit/equality';
import { SubmissionStatus } from '../../form_inputs/form_input';
import { TextInput } from '../../form_inputs/text_input';
import type { Medicamento } from '../../repositories/models/medicamento';
import { SearchOrigin, SearchPageType, type SearchType } from '../../repositories/models/search_types';

export const SEARCH_QUERY_LIMITS = { minLength: 3, maxLength: 255 } as const;

export class SearchState {
  readonly query: TextInput = TextInput.pure(SEARCH_QUERY_LIMITS);
  readonly status: SubmissionStatus = SubmissionStatus.initial;
  /**
   * Starts false, so a search asked for before any valid query is refused.
   */
  readonly isValid: boolean = false;
  readonly medicamento: Medicamento | null = null;
  readonly medicamentos: readonly Medicamento[] | null = null;
  readonly medicamentosBySubstance: readonly Medicamento[] | null = null;
  readonly searchType: SearchType | null = null;
  readonly searchOrigin: SearchOrigin = SearchOrigin.home;
  readonly searchPageType: SearchPageType = SearchPageType.search;

  static initial(): SearchState {
    return Object.freeze(new SearchState());
  }

  /** A key left out keeps its value; `null` clears one of the optional results. */
  copyWith(patch: Partial<SearchState>): SearchState {
    // Both list keys exist here even when the patch omits them, then holding undefined, so
    // copyFields must take undefined as not given for the old lists to survive. An empty array is
    // truthy and is stored as an empty list, not as a cleared result.
    const frozen = {
      ...patch,
      medicamentos: patch.medicamentos ? Object.freeze([...patch.medicamentos]) : patch.medicamentos,
      medicamentosBySubstance: patch.medicamentosBySubstance
        ? Object.freeze([...patch.medicamentosBySubstance])
        : patch.medicamentosBySubstance,
    };
    return copyFields<SearchState>(this, frozen);
  }
}

/** A search is running: a second submit now would only race it and stack a second page. */
export function searchIsBusy(state: SearchState): boolean {
  return state.status === SubmissionStatus.inProgress;
}
