import { useNavigator } from '../../navigation/navigator';
import { PageFrame } from '../../navigation/page_frame';
import { medicamentoDestination } from '../../navigation/routes';
import { SearchPageType } from '../../repositories/models/search_types';
import type { Medicamento } from '../../repositories/models/medicamento';
import { countLine } from '../../utils/count_line';
import { MedicamentoListRow, MedicationInfoColumns } from '../../utils/medicamento_widgets';
import { orUnknown } from '../../utils/texts';
import './search_cnpem.css';

export interface SearchCNPEMViewProps {
  medicamentos: readonly Medicamento[];
  reference?: Medicamento | null;
  searchPageType: SearchPageType;
}

export function SearchCNPEMView({ medicamentos, reference, searchPageType }: SearchCNPEMViewProps) {
  const navigator = useNavigator();
  const shown = reference ?? medicamentos[0] ?? null;
  const substance = shown?.DCIPT_Desc ?? '';

  const header = (
    <section className="cnpem-header" aria-label="Grupo de medicamentos">
      {substance !== '' && <h2 className="cnpem-header-substance">{substance}</h2>}
      {shown && <MedicationInfoColumns medicamento={shown} />}
    </section>
  );

  return (
    <PageFrame title="Escolher medicamento" below={header}>
      <div className="cnpem-body">
        <p className="list-count">{countLine(medicamentos.length, ' medicamento encontrado', ' medicamentos encontrados')}</p>
        <ul className="medicamento-list">
          {medicamentos.map((medicamento, i) => (
            <MedicamentoListRow
              key={`${medicamento.N_Registo ?? ''}-${i}`}
              title={orUnknown(medicamento.Nome)}
              subtitle={orUnknown(medicamento.DCIPT_Desc)}
              generic={medicamento.isGenerico}
              onSelect={() => {
                const page = medicamentoDestination(searchPageType, medicamento);
                void navigator.open(page.name, page.params);
              }}
            />
          ))}
        </ul>
      </div>
    </PageFrame>
  );
}
