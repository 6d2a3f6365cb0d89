/*
 * Lists the medicines of one group to choose from, under a header that describes one of them.
 * Prices come apart from the list: useRowPrices gets the medicines and a key function, and each
 * row looks up its own price with that same key, so a row can be drawn before its price is known.
 * Choosing a row opens the page that medicamentoDestination gives for that medicine and the search
 * page type.
 */
import { useNavigator } from '../../navigation/navigator';
import { PageFrame } from '../../navigation/page_frame';
import { medicamentoDestination } from '../../navigation/routes';
import { SearchPageType } from '../../repositories/models/search_types';
import type { Medicamento } from '../../repositories/models/medicamento';
import { countLine } from '../../utils/count_line';
import { MedicamentoResultRow, MedicationInfoColumns, presentationLine } from '../../utils/medicamento_widgets';
import { orUnknown } from '../../utils/texts';
import { useRowPrices } from '../row_prices';
import './search_cnpem.css';

/**
 * Used both to build the price map and to read it, so the two must stay the same function.
 * Medicines without a registration number share one key.
 */
const byRegisto = (medicamento: Medicamento) => medicamento.N_Registo ?? '';

export interface SearchCNPEMViewProps {
  medicamentos: readonly Medicamento[];
  reference?: Medicamento | null;
  searchPageType: SearchPageType;
}

export function SearchCNPEMView({ medicamentos, reference, searchPageType }: SearchCNPEMViewProps) {
  const navigator = useNavigator();
  // Each row is one presentation: its own price, compared down the list without opening it.
  const prices = useRowPrices(byRegisto, () => Promise.resolve(medicamentos), medicamentos);
  // The header describes the reference when there is one, otherwise the first of the list. With
  // neither, it is null and the header section stays empty.
  const shown = reference ?? medicamentos[0] ?? null;
  const substance = shown?.DCIPT_Desc ?? '';

  const header = (
    <section className="cnpem-header" aria-label="Grupo de medicamentos">
      {substance !== '' && <h2 className="cnpem-header-substance">{substance}</h2>}
      {shown && <MedicationInfoColumns medicamento={shown} />}
    </section>
  );

  // Each row's key joins the registration number and the position, as in '5440987-0', so keys stay
  // distinct when a number is missing or repeated.
  return (
    <PageFrame title="Escolher medicamento" below={header}>
      <div className="cnpem-body">
        <p className="list-count">{countLine(medicamentos.length, ' medicamento encontrado', ' medicamentos encontrados')}</p>
        <ul className="medicamento-list">
          {medicamentos.map((medicamento, i) => (
            <MedicamentoResultRow
              key={`${medicamento.N_Registo ?? ''}-${i}`}
              title={orUnknown(medicamento.Nome)}
              subtitle={orUnknown(medicamento.DCIPT_Desc)}
              generic={medicamento.isGenerico}
              detail={presentationLine(medicamento)}
              price={prices.get(byRegisto(medicamento))}
              onSelect={() => {
                // The destination is worked out at the tap, not for each row at each render.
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
