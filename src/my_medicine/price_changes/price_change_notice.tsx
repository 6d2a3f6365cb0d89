import { createPortal } from 'react-dom';
import { CubitProvider, useCubitState, useProvided } from '../../cubit/react_bindings';
import { useNavigator } from '../../navigation/navigator';
import { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import type { SyncProgress } from '../../repositories/reference_database';
import { SettingsRepository } from '../../repositories/settings_repository';
import { TreatmentRepository } from '../../repositories/treatment_repository';
import { PriceChangesCubit } from './price_changes_cubit';
import '../../utils/controls.css';
import './price_changes.css';

function Notice() {
  const cubit = useProvided(PriceChangesCubit);
  const navigator = useNavigator();
  const { untold } = useCubitState(cubit);
  if (untold === 0) return null;
  const see = () => {
    void cubit.markTold();
    void import('./price_changes_page').then(({ PriceChangesPage }) => navigator.push(<PriceChangesPage />));
  };
  // Outside the page layers: a page opened over the home leaves the home inert, not this notice.
  return createPortal(
    <div className="bottom-notice price-change-notice" role="status">
      <span className="price-change-notice-text">Os preços de {untold} dos seus medicamentos mudaram.</span>
      <span className="price-change-notice-actions">
        <button type="button" className="text-button price-change-notice-button" onClick={see}>
          VER
        </button>
        <button type="button" className="text-button price-change-notice-button" onClick={() => void cubit.markTold()}>
          OK
        </button>
      </span>
    </div>,
    document.body,
  );
}

/**
 * Tells once that a catalogue update changed the prices of usual medicines. It first reads once the
 * start-up synchronisation of the catalogue has ended, so that settings.db is not opened ahead of it.
 */
export function PriceChangeNotice() {
  const settings = useProvided(SettingsRepository);
  const catalogue = useProvided(MedicamentosRepository);
  return (
    <CubitProvider
      type={PriceChangesCubit}
      create={() => {
        const cubit = new PriceChangesCubit(TreatmentRepository.of(settings));
        const ended = (phase: SyncProgress['phase']) => phase === 'done' || phase === 'failed';
        if (ended(catalogue.syncProgress.phase)) void cubit.load();
        else {
          const stop = catalogue.subscribeSyncProgress((progress) => {
            if (!ended(progress.phase)) return;
            stop();
            void cubit.load();
          });
        }
        return cubit;
      }}
    >
      <Notice />
    </CubitProvider>
  );
}
