import { useState } from 'react';
import type { Medicamento } from '../../repositories/models/medicamento';
import { GenericBadge } from '../../utils/medicamento_widgets';
import { orUnknown } from '../../utils/texts';

interface MedicamentoItemProps {
  medicamento: Medicamento;
  price: string | undefined;
  difference: string | undefined;
  onSelect: () => void;
}

/** One alternative: name and MG badge at the start, its price and difference at the end. */
export function MedicamentoItem({ medicamento, price, difference, onSelect }: MedicamentoItemProps) {
  // Grey only while a finger (or button) is down; lifting or cancelling clears it.
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <li>
      <button
        type="button"
        className={pressed ? 'list-row medicamento-row medicamento-item pressed' : 'list-row medicamento-row medicamento-item'}
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onClick={onSelect}
      >
        <span className="medicamento-item-text">
          <span className="medicamento-item-name">{orUnknown(medicamento.Nome)}</span>
          {/* Straight in the column, not wrapped in a line of its own: 50 rows lay out in less time. */}
          <GenericBadge show={medicamento.isGenerico} />
        </span>
        <span className="medicamento-item-prices">
          <span className="medicamento-item-price">{price ?? 'ND'}</span>
          {difference ? (
            <span className={difference.startsWith('Mais caro') ? 'medicamento-item-difference dearer' : 'medicamento-item-difference'}>
              {difference}
            </span>
          ) : null}
        </span>
      </button>
    </li>
  );
}
