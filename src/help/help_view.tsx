import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useNavigator } from '../navigation/navigator';
import { PageFrame } from '../navigation/page_frame';
import { GenericBadge } from '../utils/medicamento_widgets';
import { GeneralConditionsPage } from './general_conditions_page';
import './help.css';

const LEGEND = [
  { term: 'PVP', text: 'Preço de venda ao público' },
  { term: 'P. UTENTE', text: 'Preço do Utente é o valor pago pelo Utente do regime geral na farmácia' },
  {
    term: 'P. PENSIONISTA',
    text: 'Preço Pensionistas é o valor pago na farmácia pelos pensionistas do regime especial (Pensionistas cujo rendimento total anual não exceda 14 vezes a retribuição mínima mensal garantida)',
  },
] as const;

/** A legend of the abbreviations of the medicine pages, and the way to the conditions of use. */
export function HelpView() {
  const navigator = useNavigator();
  return (
    <PageFrame title="Ajuda">
      <div className="help-body">
        <h2 className="help-heading">Legendas e Informações</h2>
        <dl className="help-legend">
          <div className="help-legend-row">
            <dt>
              <GenericBadge show />
            </dt>
            <dd>Indica que se trata de um medicamento genérico</dd>
          </div>
          {LEGEND.map(({ term, text }) => (
            <div key={term} className="help-legend-row">
              <dt className="help-term">{term}</dt>
              <dd>{text}</dd>
            </div>
          ))}
        </dl>
        <button type="button" className="help-conditions" onClick={() => void navigator.push(<GeneralConditionsPage />)}>
          <span>Condições Gerais de Utilização</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
    </PageFrame>
  );
}
