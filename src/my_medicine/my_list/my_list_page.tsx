import { CubitProvider, useProvided } from '../../cubit/react_bindings';
import { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import { SettingsRepository } from '../../repositories/settings_repository';
import { MyListCubit } from './my_list_cubit';
import { MyListView } from './my_list_view';

/** "A minha lista": the usual medicines on a page that prints on A4 and shares as text. */
export function MyListPage() {
  const settingsRepository = useProvided(SettingsRepository);
  const catalogue = useProvided(MedicamentosRepository);
  return (
    <CubitProvider
      type={MyListCubit}
      create={() => {
        const cubit = new MyListCubit(settingsRepository, catalogue);
        void cubit.load();
        return cubit;
      }}
    >
      <MyListView />
    </CubitProvider>
  );
}
