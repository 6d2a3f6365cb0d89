import { useEffect, useRef } from 'react';
import { useProvided } from '../cubit/react_bindings';
import { SearchCubit } from '../shared/search/search_cubit';
import { takeStartAddress } from '../utils/back_layers';
import { useNavigator } from '../navigation/navigator';
import { addressTarget } from '../navigation/page_address';
import { SearchOrigin, SearchType } from '../repositories/models/search_types';
import { PharmaciesRepository } from '../repositories/pharmacies_repository';
import { SubmissionStatus } from '../form_inputs/form_input';
import { showOkDialog } from '../utils/dialogs';

const UNKNOWN_PHARMACY = 'Esta farmácia não existe na lista de farmácias.';
const UNKNOWN_ADDRESS_NUMBER = (number: string) => `O número ${number} não existe na base de dados de medicamentos.`;

/**
 * Opens the page of the address the app was started on, with the home beneath it. A medicine's
 * address is searched as the home's field would search it, so that it waits for the catalogue on
 * a first start and opens the same page; a number the catalogue does not hold is said so.
 */
export function StartAddress() {
  const navigator = useNavigator();
  const search = useProvided(SearchCubit);
  const pharmacies = useProvided(PharmaciesRepository);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const address = takeStartAddress();
    const target = address === null ? null : addressTarget(address);
    if (target?.kind === 'page') {
      void navigator.open(target.name, target.params);
    } else if (target?.kind === 'pharmacy') {
      // The directory waits for its download on a first start, as its searches do.
      void pharmacies.findPharmacyById(target.id).then(
        (pharmacy) => {
          if (pharmacy) void navigator.open('pharmacyDetail', { pharmacy });
          else void showOkDialog(UNKNOWN_PHARMACY);
        },
        (error: unknown) => console.error('Não foi possível abrir a farmácia do endereço', error),
      );
    } else if (target?.kind === 'search') {
      search.changeSearchPageType(target.searchPageType);
      search.queryChanged(target.query);
      // The search's own result, read as it lands (the home empties its field right after).
      const stop = search.subscribe(({ status, searchType, medicamento, medicamentos }) => {
        if (status !== SubmissionStatus.success && status !== SubmissionStatus.failure) return;
        stop();
        const none = searchType === SearchType.registo ? medicamento === null : (medicamentos?.length ?? 0) === 0;
        if (status === SubmissionStatus.success && none) void showOkDialog(UNKNOWN_ADDRESS_NUMBER(target.query));
      });
      void search.search(SearchOrigin.home);
    }
  }, [navigator, search, pharmacies]);
  return null;
}
