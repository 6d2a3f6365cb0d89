import type { Medicamento } from '../repositories/models/medicamento';
import { SearchPageType, SearchType } from '../repositories/models/search_types';
import { medicamentoDestination, type Destination } from './routes';

/** What a finished search found, as the home search and the scanner both hold it. */
export interface FoundMedicines {
  readonly searchType: SearchType | null;
  readonly medicamento: Medicamento | null;
  readonly medicamentos: readonly Medicamento[] | null;
  readonly medicamentosBySubstance?: readonly Medicamento[] | null;
}

export interface DestinationRules {
  readonly searchPageType: SearchPageType;
  /** Free text opens the results page; false where the results page itself searched, or for a scanned code. */
  readonly textOpensResults: boolean;
  /** A CNPEM group opens medicine pages whatever the page type (a scanned group does). */
  readonly groupOpensMedicinePages?: boolean;
}

/** The page a successful search opens, or null when it opens nothing. */
export function searchDestination(found: FoundMedicines, rules: DestinationRules): Destination | null {
  const { searchPageType } = rules;
  switch (found.searchType) {
    case SearchType.registo:
      return found.medicamento === null ? null : medicamentoDestination(searchPageType, found.medicamento);
    case SearchType.cnpem: {
      const medicamentos = found.medicamentos;
      if (medicamentos === null || medicamentos.length === 0) return null;
      return {
        name: 'searchCnpem',
        params: { medicamentos, searchPageType: rules.groupOpensMedicinePages ? SearchPageType.search : searchPageType },
      };
    }
    case SearchType.general:
      if (!rules.textOpensResults) return null;
      return {
        name: 'searchDetails',
        params: {
          medicamentos: found.medicamentos ?? [],
          medicamentosBySubstance: found.medicamentosBySubstance ?? [],
          searchPageType,
        },
      };
    case null:
      return null;
  }
}
