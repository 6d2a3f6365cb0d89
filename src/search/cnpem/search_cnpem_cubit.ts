import { Cubit } from '../../cubit/cubit';
import type { Medicamento } from '../../repositories/models/medicamento';
import { SearchCNPEMState } from './search_cnpem_state';

/** Holds the offered list; the page draws from its own values, so this never changes. */
export class SearchCNPEMCubit extends Cubit<SearchCNPEMState> {
  constructor(medicamentos: readonly Medicamento[]) {
    super(new SearchCNPEMState(medicamentos));
  }
}
