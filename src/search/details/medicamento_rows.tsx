import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { SearchPageType } from '../../repositories/models/search_types';
import { useNavigator } from '../../navigation/navigator';
import type { Medicamento } from '../../repositories/models/medicamento';
import { MedicamentoResultRow } from '../../utils/medicamento_widgets';
import { orUnknown } from '../../utils/texts';
import { useGrowingWindow } from '../../utils/growing_window';
import { useRowPrices } from '../row_prices';

const byName = (medicamento: Medicamento) => medicamento.Nome ?? '';

interface MedicamentoRowsProps {
  medicamentos: readonly Medicamento[];
  searchPageType: SearchPageType;
  /** Medicine rows (by name) or substance rows, each standing for its substance. */
  isMedicamento: boolean;
}

/**
 * The rows of one results tab; a tap starts the guided search from that row. Long results are drawn
 * a screenful first and the rest over the following frames. Arrow keys, Home and End move between rows.
 */
export function MedicamentoRows({ medicamentos, searchPageType, isMedicamento }: MedicamentoRowsProps) {
  const navigator = useNavigator();
  const list = useRef<HTMLUListElement>(null);
  const { count, showAll } = useGrowingWindow(medicamentos, medicamentos.length);
  // A jump to the last row waits until that row is drawn.
  const [focusLast, setFocusLast] = useState(false);
  // A name's row shows its cheapest presentation ("desde") under the remembered price type.
  const prices = useRowPrices(
    byName,
    (repository, wanted) =>
      isMedicamento
        ? repository.getPricesByNomes(
            medicamentos.flatMap((m) => (m.Nome === null ? [] : [m.Nome])),
            wanted,
          )
        : Promise.resolve([]),
    medicamentos,
  );

  const rows = () => [...(list.current?.querySelectorAll<HTMLButtonElement>(':scope > li > button') ?? [])];

  useEffect(() => {
    if (!focusLast || count < medicamentos.length) return;
    setFocusLast(false);
    rows().at(-1)?.focus();
  }, [focusLast, count, medicamentos.length]);

  if (medicamentos.length === 0) return null;

  const onKeyDown = (event: KeyboardEvent) => {
    const all = rows();
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    let to: number | null = null;
    if (event.key === 'ArrowDown') to = Math.min(at + 1, all.length - 1);
    else if (event.key === 'ArrowUp') to = Math.max(at - 1, 0);
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') {
      event.preventDefault();
      if (count < medicamentos.length) {
        showAll();
        setFocusLast(true);
        return;
      }
      to = all.length - 1;
    }
    if (to === null) return;
    event.preventDefault();
    all[to]?.focus();
  };

  return (
    <ul ref={list} className="medicamento-list" onKeyDown={onKeyDown}>
      {medicamentos.slice(0, count).map((medicamento, index) => (
        <MedicamentoResultRow
          key={`${index}:${medicamento.N_Registo ?? ''}`}
          title={orUnknown(isMedicamento ? medicamento.Nome : medicamento.DCIPT_Desc)}
          subtitle={isMedicamento ? orUnknown(medicamento.DCIPT_Desc) : undefined}
          generic={isMedicamento && medicamento.isGenerico}
          price={isMedicamento ? prices.get(byName(medicamento)) : undefined}
          onSelect={() => void navigator.open('searchFunnel', { medicamento, searchPageType, isMedicamento })}
        />
      ))}
    </ul>
  );
}
