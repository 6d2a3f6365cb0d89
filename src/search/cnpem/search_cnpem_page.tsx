/*
 * Provides a cubit created from the offered medicines to the view, which gets the same props
 * directly and draws from them.
 */
import { CubitProvider } from '../../cubit/react_bindings';
import { SearchCNPEMCubit } from './search_cnpem_cubit';
import { SearchCNPEMView, type SearchCNPEMViewProps } from './search_cnpem_view';

export function SearchCNPEMPage(props: SearchCNPEMViewProps) {
  return (
    <CubitProvider type={SearchCNPEMCubit} create={() => new SearchCNPEMCubit(props.medicamentos)}>
      <SearchCNPEMView {...props} />
    </CubitProvider>
  );
}
