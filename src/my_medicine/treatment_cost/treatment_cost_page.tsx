/*
 * Builds the treatment cost cubit from the provided repositories, starts its loading and hands it
 * to the view below through the provider.
 */
import { CubitProvider, useProvided } from '../../cubit/react_bindings';
import { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import { SettingsRepository } from '../../repositories/settings_repository';
import { TreatmentRepository } from '../../repositories/treatment_repository';
import { TreatmentCostCubit } from './treatment_cost_cubit';
import { TreatmentCostView } from './treatment_cost_view';

/** "Custo do tratamento": what the usual medicines cost per month and per year. */
export function TreatmentCostPage() {
  const catalogue = useProvided(MedicamentosRepository);
  const settings = useProvided(SettingsRepository);
  return (
    <CubitProvider
      type={TreatmentCostCubit}
      create={() => {
        const cubit = new TreatmentCostCubit(catalogue, settings, TreatmentRepository.of(settings));
        // Not awaited, because `create` has to return the cubit itself; the view follows the load
        // through the emitted states, failures included.
        void cubit.load();
        return cubit;
      }}
    >
      <TreatmentCostView />
    </CubitProvider>
  );
}
