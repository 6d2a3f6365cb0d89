/*
 * Shows the count of one results tab above its rows; isMedicamento picks the wording of the count
 * and is passed on to decide what the rows show.
 */
import type { SearchPageType } from '../../repositories/models/search_types';
import type { Medicamento } from '../../repositories/models/medicamento';
import { countLine } from '../../utils/count_line';
import { MedicamentoRows } from './medicamento_rows';

/** One results tab: how many were found, then a row per trade name or per active substance. */
export function ResultsTabView({
  medicamentos,
  searchPageType,
  isMedicamento,
}: {
  medicamentos: readonly Medicamento[];
  searchPageType: SearchPageType;
  isMedicamento: boolean;
}) {
  const found = isMedicamento
    ? countLine(medicamentos.length, ' medicamento encontrado', ' medicamentos encontrados')
    : countLine(medicamentos.length, ' substância ativa encontrada', ' substâncias ativas encontradas');
  // The status role lets screen readers announce the new count when a search replaces the list in
  // place. For an empty list the rows draw nothing, so the count stands alone.
  return (
    <>
      <p className="list-count" role="status">
        {found}
      </p>
      <MedicamentoRows medicamentos={medicamentos} searchPageType={searchPageType} isMedicamento={isMedicamento} />
    </>
  );
}
