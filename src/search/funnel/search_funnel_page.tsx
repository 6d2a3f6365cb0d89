/*
 * Builds the cubit from the route's parameters and the provided repository, then hands it to the
 * view through the provider. Nothing is queried at creation; the view asks for the forms once it
 * is mounted.
 */
import { CubitProvider, useProvided } from '../../cubit/react_bindings';
import type { RouteParams } from '../../navigation/routes';
import { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import { SearchFunnelCubit } from './search_funnel_cubit';
import { SearchFunnelView } from './search_funnel_view';

/** Guided search by form, dosage and package, from a results row. */
export function SearchFunnelPage({ medicamento, searchPageType, isMedicamento }: RouteParams['searchFunnel']) {
  const repository = useProvided(MedicamentosRepository);
  return (
    <CubitProvider type={SearchFunnelCubit} create={() => new SearchFunnelCubit(isMedicamento, medicamento, repository, searchPageType)}>
      <SearchFunnelView />
    </CubitProvider>
  );
}
