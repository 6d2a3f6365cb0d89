import { createPortal } from 'react-dom';
import { CubitProvider, useCubitState, useProvided } from '../../cubit/react_bindings';
import { useNavigator } from '../../navigation/navigator';
import { SettingsRepository } from '../../repositories/settings_repository';
import { TreatmentRepository } from '../../repositories/treatment_repository';
import { PriceChangesCubit } from './price_changes_cubit';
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
    <div className="price-change-notice" role="status">
      <span className="price-change-notice-text">Os preços de {untold} dos seus medicamentos mudaram.</span>
      <span className="price-change-notice-actions">
        <button type="button" className="price-change-notice-button" onClick={see}>
          VER
        </button>
        <button type="button" className="price-change-notice-button" onClick={() => void cubit.markTold()}>
          OK
        </button>
      </span>
    </div>,
    document.body,
  );
}

/** Tells once that a catalogue update changed the prices of usual medicines. */
export function PriceChangeNotice() {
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
      <Notice />
    </CubitProvider>
  );
}
