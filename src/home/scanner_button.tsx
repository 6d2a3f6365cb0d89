/*
 * Draws the button that opens the 'scanQr' route, handing it the page type currently held by the
 * shared SearchCubit.
 */
import { barcodeOutline } from 'ionicons/icons';
import { useCubitSelector, useProvided } from '../cubit/react_bindings';
import { useNavigator } from '../navigation/navigator';
import { SearchCubit } from '../shared/search/search_cubit';
import { InlineIcon } from '../utils/inline_icon';

/** Opens the code scanner for whatever the user is searching for now. */
export function ScannerButton() {
  const cubit = useProvided(SearchCubit);
  const navigator = useNavigator();
  // Selects this one field, so typing a query does not redraw the button, while a type chosen in
  // the drawer reaches the next tap.
  const searchPageType = useCubitSelector(cubit, (state) => state.searchPageType);
  return (
    <button type="button" className="scanner-button" onClick={() => void navigator.open('scanQr', { searchPageType })}>
      <InlineIcon icon={barcodeOutline} />
      <span>LIGAR SCANNER</span>
    </button>
  );
}
