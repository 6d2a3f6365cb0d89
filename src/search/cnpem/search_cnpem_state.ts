/*
 * Immutable state for a list of medicines sharing one search: the list is copied and frozen on the
 * way in, both at construction and in `copyWith`.
 */
import { copyFields } from '../../cubit/equality';
import { SearchPageType } from '../../repositories/models/search_types';
import type { Medicamento } from '../../repositories/models/medicamento';

export enum SearchCNPEMStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

export type SearchCNPEMStatePatch = Partial<Pick<SearchCNPEMState, 'medicamentos' | 'status' | 'searchPageType'>>;

export class SearchCNPEMState {
  readonly medicamentos: readonly Medicamento[];
  readonly status: SearchCNPEMStatus = SearchCNPEMStatus.initial;
  readonly searchPageType: SearchPageType = SearchPageType.search;

  constructor(medicamentos: readonly Medicamento[]) {
    this.medicamentos = Object.freeze([...medicamentos]);
    // Has to come last, since assigning the list to a frozen object would throw.
    Object.freeze(this);
  }

  copyWith(patch: SearchCNPEMStatePatch): SearchCNPEMState {
    // An empty array is truthy and replaces the list; undefined keeps the current one.
    return copyFields<SearchCNPEMState>(this, { ...patch, medicamentos: patch.medicamentos && Object.freeze([...patch.medicamentos]) });
  }
}
