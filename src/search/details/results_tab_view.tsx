import type { SearchPageType } from '../../repositories/models/search_types';
import type { Medicamento } from '../../repositories/models/medicamento';
import { countLine } from '../../utils/count_line';
import { MedicamentoRows } from './medicamento_rows';

/** One row per trade name found. */
export function MedicamentoTabView({
  medicamentos,
  searchPageType,
}: {
  medicamentos: readonly Medicamento[];
  searchPageType: SearchPageType;
}) {
  return (
    <>
      <p className="list-count" role="status">
        {countLine(medicamentos.length, ' medicamento encontrado', ' medicamentos encontrados')}
      </p>
      <MedicamentoRows medicamentos={medicamentos} searchPageType={searchPageType} isMedicamento />
    </>
  );
}
