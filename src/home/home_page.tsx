import { CubitProvider, useProvided } from '../cubit/react_bindings';
import { MedicamentosRepository } from '../repositories/medicamentos_repository';
import { FirstStartCubit } from './first_start_cubit';
import { HomeView } from './home_view';

/** Body of the home; the search comes from the shared `SearchCubit`, the first start's progress from its own holder. */
export function HomePage() {
  const medicamentosRepository = useProvided(MedicamentosRepository);
  return (
    <CubitProvider type={FirstStartCubit} create={() => new FirstStartCubit(medicamentosRepository)}>
      <HomeView />
    </CubitProvider>
  );
}
