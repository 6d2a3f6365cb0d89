import { IonIcon } from '@ionic/react';
import { chevronForward, location } from 'ionicons/icons';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { countLine } from '../../utils/count_line';
import { orUnknown } from '../../utils/texts';
import '../../utils/medicamento_widgets.css';

export function pharmacyCountLine(count: number): string {
  return countLine(count, ' farmácia encontrada', ' farmácias encontradas');
}

function PharmacyListRow({ pharmacy, onSelect }: { pharmacy: Pharmacy; onSelect: () => void }) {
  return (
    <li>
      <button type="button" className="medicamento-row pharmacy-row" onClick={onSelect}>
        <span className="medicamento-row-text">
          <span className="medicamento-row-title">{orUnknown(pharmacy.nome)}</span>
          <span className="medicamento-row-subtitle pharmacy-row-place">
            <IonIcon icon={location} aria-hidden="true" />
            {orUnknown(pharmacy.concelho)}
          </span>
        </span>
        <IonIcon className="medicamento-row-arrow" icon={chevronForward} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The count line and one row per pharmacy, in the state's order. */
export function PharmacyList({ pharmacies, onOpen }: { pharmacies: readonly Pharmacy[]; onOpen: (pharmacy: Pharmacy) => void }) {
  return (
    <div className="pharmacy-list">
      <p className="list-count" role="status">
        {pharmacyCountLine(pharmacies.length)}
      </p>
      <ul className="medicamento-list">
        {pharmacies.map((pharmacy, i) => (
          <PharmacyListRow key={`${pharmacy.id ?? 'x'}-${i}`} pharmacy={pharmacy} onSelect={() => onOpen(pharmacy)} />
        ))}
      </ul>
    </div>
  );
}
