import { SearchPageType } from '../../home/search_types';
import type { Medicamento } from '../../repositories/models/medicamento';

export enum SearchCNPEMStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

export class SearchCNPEMState {
  readonly medicamentos: readonly Medicamento[];
  readonly status: SearchCNPEMStatus = SearchCNPEMStatus.initial;
  readonly searchPageType: SearchPageType = SearchPageType.search;

  constructor(medicamentos: readonly Medicamento[]) {
    this.medicamentos = Object.freeze([...medicamentos]);
    Object.freeze(this);
  }
}
