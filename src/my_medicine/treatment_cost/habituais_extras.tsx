import { useNavigator } from '../../navigation/navigator';
import { PriceChangesList, PriceChangesProvider } from '../price_changes/price_changes_list';
import './treatment_cost.css';

/** Above the usual medicines: the way to their cost, and the price changes until the user clears them. */
export function HabituaisExtras() {
  const navigator = useNavigator();
  const openCost = () => void import('./treatment_cost_page').then(({ TreatmentCostPage }) => navigator.push(<TreatmentCostPage />));
  return (
    <>
      <div className="treatment-entry">
        <button type="button" className="treatment-entry-button" onClick={openCost}>
          CUSTO DO TRATAMENTO
        </button>
      </div>
      <PriceChangesProvider>
        <PriceChangesList />
      </PriceChangesProvider>
    </>
  );
}
