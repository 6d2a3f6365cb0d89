/*
 * Draws a medicine's page from the MedicamentoCubit state: its name and codes, the price under the
 * chosen type, the star and menu, and the alternatives in price order. A tap either goes to the
 * cubit, whose next state redraws the page, or to the navigator, which opens another page. The
 * loads of alternatives, flag and history are started by the page component that mounts this view,
 * so the first draws may still show an empty list.
 */
import { star, starOutline } from 'ionicons/icons';
import { useId } from 'react';
import { useCubitState, useProvided } from '../../cubit/react_bindings';
import { useNavigator, useSlideHold } from '../../navigation/navigator';
import { BarButton, PageFrame } from '../../navigation/page_frame';
import type { Medicamento } from '../../repositories/models/medicamento';
import { showOkDialog } from '../../utils/dialogs';
import { MedicamentoCodes, MedicamentoHeader } from '../../utils/medicamento_widgets';
import { PricesDate } from '../../utils/prices_date';
import { sortByDisplayedPrice } from './alternatives_order';
import { FakeTab } from './fake_tab';
import { MedicamentoCubit } from './medicamento_cubit';
import { MedicamentoItem } from './medicamento_item';
import { MedicamentoMenu, type MenuEntry } from './medicamento_menu';
import { counterEntries } from '../share/counter_entries';
import { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import { MedicamentoPriceType, MedicamentoStatus } from './medicamento_state';
import './medicamento_detail.css';
import { UsualMedicineExtras } from './usual_medicine_extras';

/**
 * The order here is the order on screen. Each type may appear once only: it is the React key, and
 * it decides which tab is selected and which label goes with the price.
 */
const PRICE_TABS: readonly { type: MedicamentoPriceType; label: string }[] = [
  { type: MedicamentoPriceType.pvp, label: 'PVP' },
  { type: MedicamentoPriceType.utente, label: 'P. UTENTE' },
  { type: MedicamentoPriceType.pensionista, label: 'P. PENSIONISTA' },
];

const ADDED = 'O medicamento foi adicionado aos habituais com sucesso!';
const REMOVED = 'O medicamento foi removido dos habituais com sucesso!';
const CANNOT_KEEP = 'Este medicamento não tem número de registo e não pode ser guardado nos habituais.';

/**
 * A null or blank Med_ID counts as having no leaflet: "7" gives the menu entry, while a text of
 * spaces is trimmed to nothing and does not.
 */
function hasBrochure(medicamento: Medicamento): boolean {
  return medicamento.Med_ID !== null && medicamento.Med_ID.trim() !== '';
}

/**
 * Takes no props: the medicine comes from the state, so this must be mounted under providers for
 * MedicamentoCubit and MedicamentosRepository.
 */
export function MedicamentoDetailView() {
  const cubit = useProvided(MedicamentoCubit);
  const state = useCubitState(cubit);
  const navigator = useNavigator();
  const catalogue = useProvided(MedicamentosRepository);
  const { medicamento } = state;
  // An alternative's page lies over this one: each needs its own heading id.
  const headingId = useId();
  // The page slides in with its alternatives' prices, not an empty list that fills in on the way.
  useSlideHold(state.status === MedicamentoStatus.initial);

  // Serves both the star and the menu entry. A medicine without a registration number is caught
  // first, because the cubit answers null for it just as for a failed change, and null shows no
  // dialog below.
  const toggleFavorite = async () => {
    if (!cubit.canBeFavorite) {
      await showOkDialog(CANNOT_KEEP);
      return;
    }
    const outcome = await cubit.toggleFavorite();
    // A failed change is not reported as a success.
    if (outcome !== null) await showOkDialog(outcome ? ADDED : REMOVED);
  };

  // Opened over this page, so that Back returns to the medicine being compared.
  const showAlternative = (alternative: Medicamento) => {
    // The page opened there creates its own cubit, so the medicine, price type and list held by
    // this one stay as they are.
    void navigator.open('medicamentoDetail', { medicamento: alternative });
  };

  // Built again at each render, so the label for the usual medicines follows the flag. Spreading
  // an empty array leaves the leaflet entry out without a gap, and the counter entries come last.
  const entries: MenuEntry[] = [
    // A medicine the leaflet service does not know would open an empty leaflet page.
    ...(hasBrochure(medicamento)
      ? [{ label: 'Consultar folheto informativo', action: () => void navigator.open('medicamentoBrochure', { medicamento }) }]
      : []),
    { label: 'Adicionar / ver alarmes ou tomas', action: () => void navigator.open('medicamentoReminder', { medicamento }) },
    {
      label: state.isFavorite ? 'Remover dos medicamentos habituais' : 'Adicionar aos medicamentos habituais',
      action: () => void toggleFavorite(),
    },
    ...counterEntries(medicamento, navigator, catalogue),
  ];
  const bar = (
    <>
      <BarButton
        icon={state.isFavorite ? star : starOutline}
        label="Medicamento habitual"
        aria-pressed={state.isFavorite}
        className="favorite-star"
        onClick={() => void toggleFavorite()}
      />
      <MedicamentoMenu entries={entries} />
    </>
  );

  // Read out before the amount by screen readers, which cannot see the underlined tab: with utente
  // chosen, "P. UTENTE: " precedes the displayed price.
  const selectedLabel = PRICE_TABS.find((tab) => tab.type === state.priceType)?.label ?? '';
  // The page scrolls whole: name, prices and alternatives are reachable at any text size or orientation.
  const header = (
    <div className="medicamento-detail-header">
      <MedicamentoHeader medicamento={medicamento}>
        <MedicamentoCodes medicamento={medicamento} />
      </MedicamentoHeader>
      <div className="price-block" aria-live="polite">
        <span className="visually-hidden">{selectedLabel}: </span>
        <span className="price-block-value">{state.displayedPrice}</span>
      </div>
      <div className="fake-tabs" role="group" aria-label="Tipo de preço">
        {PRICE_TABS.map((tab) => (
          <FakeTab
            key={tab.type}
            label={tab.label}
            selected={tab.type === state.priceType}
            onSelect={() => void cubit.changePriceType(tab.type)}
          />
        ))}
      </div>
      <PricesDate className="prices-date" />
    </div>
  );

  // Sorts a copy by the texts already formatted for the chosen price type, so changing tabs can
  // reorder the list as well. "2.50€" is read as 2.5 and goes before "10.00€", which a plain text
  // comparison would reverse; a text that is not a number counts as 0 and leads.
  const alternatives = sortByDisplayedPrice(state.relatedMedicamentos, state.relatedDisplayedPrices);
  return (
    <PageFrame title="Medicamento" homeButton end={bar} below={header} scrollsWhole>
      {state.isFavorite && <UsualMedicineExtras medicamento={medicamento} />}
      <section className="alternatives" aria-labelledby={headingId}>
        <h2 id={headingId} className="alternatives-heading">
          Medicamentos alternativos
        </h2>
        <ul className="alternatives-list">
          {alternatives.map((alternative, i) => {
            // Has to match the key the cubit used when filling both maps, including the fallback
            // for null; otherwise the lookups give undefined and the row loses its price and
            // difference. Alternatives with the same number share one entry, the last one written.
            const key = alternative.N_Registo ?? '';
            return (
              <MedicamentoItem
                // The catalogue may hold a registration number twice: the position keeps the keys apart.
                key={`${key}-${i}`}
                medicamento={alternative}
                price={state.relatedDisplayedPrices.get(key)}
                difference={state.relatedDisplayedDifference.get(key)}
                onSelect={() => showAlternative(alternative)}
              />
            );
          })}
        </ul>
      </section>
    </PageFrame>
  );
}
