/*
 * Renders the help page from two constant tables, one of price abbreviations and one of titled
 * explanations, with a button at the end that pushes the conditions of use. The only content that
 * varies is the date of the prices, which is added to one of the explanations when it is known.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useNavigator } from '../navigation/navigator';
import { PageFrame } from '../navigation/page_frame';
import { GenericBadge } from '../utils/medicamento_widgets';
import { usePricesDate } from '../utils/prices_date';
import { GeneralConditionsPage } from './general_conditions_page';
import '../utils/controls.css';
import './help.css';

/**
 * Each `term` is also the React key of its row, so it must stay unique. The generic badge has its
 * own row in the markup because its term is a component, not a text.
 */
const LEGEND = [
  { term: 'PVP', text: 'Preço de venda ao público' },
  { term: 'P. UTENTE', text: 'Preço do Utente é o valor pago pelo Utente do regime geral na farmácia' },
  {
    term: 'P. PENSIONISTA',
    text: 'Preço Pensionistas é o valor pago na farmácia pelos pensionistas do regime especial (Pensionistas cujo rendimento total anual não exceda 14 vezes a retribuição mínima mensal garantida)',
  },
] as const;

/**
 * Titles double as React keys, and the one about price types also selects where the prices date
 * goes. `as const` keeps them as literal types, so changing that title here alone makes the
 * comparison below a type error instead of silently losing the date. The digit counts and button
 * names are plain text: nothing here ties them to the screens they describe.
 */
const SECTIONS = [
  {
    title: 'Pesquisar',
    text: 'Escreva pelo menos 3 caracteres: o nome do medicamento, a substância ativa, o número de registo (7 dígitos) ou o código CNPEM (8 dígitos). Depois de uma pesquisa por nome ou substância, escolha a forma, a dosagem e a embalagem.',
  },
  {
    title: 'Ler o código da embalagem',
    text: 'Toque em «LIGAR SCANNER» e aponte a câmara para o código de barras da embalagem. Sem câmara, toque em «Escrever o código» e escreva os 7 ou 8 dígitos.',
  },
  {
    title: 'Tipos de preço',
    text: 'Na página do medicamento escolha PVP, P. UTENTE ou P. PENSIONISTA. A escolha fica guardada e as listas de medicamentos mostram os preços nesse tipo; «desde» indica o preço da apresentação mais barata.',
  },
  {
    title: 'Como tocam os alarmes',
    text: 'Cada toma é escrita como um evento do calendário, com um alerta à hora da toma: é o calendário que toca. No browser o calendário da aplicação não toca; exporte os alarmes para o seu calendário com o ficheiro .ics.',
  },
] as const;

/** A legend of the abbreviations of the medicine pages, and the way to the conditions of use. */
export function HelpView() {
  // The conditions page element is built only on a tap, and `void` drops whatever the push
  // returns.
  const navigator = useNavigator();
  // While this is null the extra paragraph is left out entirely; otherwise its text opens that
  // paragraph.
  const pricesDate = usePricesDate();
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
        {SECTIONS.map(({ title, text }) => (
          <section key={title} className="help-section" aria-labelledby={`help-${title}`}>
            <h2 id={`help-${title}`} className="help-section-title">
              {title}
            </h2>
            <p>{text}</p>
            {/* Prices change: say which catalogue the prices shown come from. */}
            {title === 'Tipos de preço' && pricesDate !== null && (
              <p>{`${pricesDate}. Durante uma alteração de preços, o preço na farmácia pode ser diferente.`}</p>
            )}
          </section>
        ))}
        <button type="button" className="list-row help-conditions" onClick={() => void navigator.push(<GeneralConditionsPage />)}>
          <span>Condições Gerais de Utilização</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
    </PageFrame>
  );
}
