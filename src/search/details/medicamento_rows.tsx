import type { SearchPageType } from '../../repositories/models/search_types';
import { useNavigator } from '../../navigation/navigator';
import type { Medicamento } from '../../repositories/models/medicamento';
import { MedicamentoListRow } from '../../utils/medicamento_widgets';
import { orUnknown } from '../../utils/texts';

interface MedicamentoRowsProps {
  medicamentos: readonly Medicamento[];
  searchPageType: SearchPageType;
  /** Medicine rows (by name) or substance rows, each standing for its substance. */
  isMedicamento: boolean;
}

/** The rows of one results tab; a tap starts the guided search from that row. */
export function MedicamentoRows({ medicamentos, searchPageType, isMedicamento }: MedicamentoRowsProps) {
  const navigator = useNavigator();
  if (medicamentos.length === 0) return null;
  return (
    <ul className="medicamento-list">
      {medicamentos.map((medicamento, index) => (
        <MedicamentoListRow
          key={`${index}:${medicamento.N_Registo ?? ''}`}
          title={orUnknown(isMedicamento ? medicamento.Nome : medicamento.DCIPT_Desc)}
          subtitle={isMedicamento ? orUnknown(medicamento.DCIPT_Desc) : undefined}
          generic={isMedicamento && medicamento.isGenerico}
          onSelect={() => void navigator.open('searchFunnel', { medicamento, searchPageType, isMedicamento })}
        />
      ))}
    </ul>
  );
}
