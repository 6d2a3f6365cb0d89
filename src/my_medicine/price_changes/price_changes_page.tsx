import { CubitProvider, useProvided } from '../../cubit/react_bindings';
import { PageFrame } from '../../navigation/page_frame';
import { SettingsRepository } from '../../repositories/settings_repository';
import { TreatmentRepository } from '../../repositories/treatment_repository';
import { PriceChangesCubit } from './price_changes_cubit';
import { PriceChangesList } from './price_changes_list';

/** The changes the notice's "VER" opens. */
export function PriceChangesPage() {
  const settings = useProvided(SettingsRepository);
  return (
    <CubitProvider
      type={PriceChangesCubit}
      create={() => {
        const cubit = new PriceChangesCubit(TreatmentRepository.of(settings));
        void cubit.load();
        return cubit;
      }}
    >
      <PageFrame title="Alterações de preço">
        <PriceChangesList onItsOwnPage />
      </PageFrame>
    </CubitProvider>
  );
}
