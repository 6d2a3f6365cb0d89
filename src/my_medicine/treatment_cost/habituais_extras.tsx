import { CubitProvider, useProvided } from '../../cubit/react_bindings';
import { useNavigator } from '../../navigation/navigator';
import { SettingsRepository } from '../../repositories/settings_repository';
import { TreatmentRepository } from '../../repositories/treatment_repository';
import { PriceChangesCubit } from '../price_changes/price_changes_cubit';
import { PriceChangesList } from '../price_changes/price_changes_list';
import './treatment_cost.css';

/** Above the usual medicines: the way to their cost, and the price changes until the user clears them. */
export function HabituaisExtras() {
  const navigator = useNavigator();
  const settings = useProvided(SettingsRepository);
  const openCost = () => void import('./treatment_cost_page').then(({ TreatmentCostPage }) => navigator.push(<TreatmentCostPage />));
  return (
    <>
      <div className="treatment-entry">
        <button type="button" className="treatment-entry-button" onClick={openCost}>
          CUSTO DO TRATAMENTO
        </button>
      </div>
      <CubitProvider
        type={PriceChangesCubit}
        create={() => {
          const cubit = new PriceChangesCubit(TreatmentRepository.of(settings));
          void cubit.load();
          return cubit;
        }}
      >
        <PriceChangesList />
      </CubitProvider>
    </>
  );
}
