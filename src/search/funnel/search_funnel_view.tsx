/*
 * Draws the guided search as three tab panels and turns taps into cubit calls. `SearchFunnelView`
 * holds the page's side effects: it loads the first list, listens for a state that names a
 * destination and opens that page. The scaffold redraws on new states and hands a tap back as a
 * tab and an index, which `chooseOption` looks up in the cubit's state. All three panels stay
 * mounted with the others hidden, so the next step's element already exists when focus has to move
 * to it.
 */
import { useEffect, useId, useRef } from 'react';
import type { Medicamento } from '../../repositories/models/medicamento';
import { useCubitListener, useCubitState, useProvided } from '../../cubit/react_bindings';
import { useNavigator } from '../../navigation/navigator';
import { PageFrame } from '../../navigation/page_frame';
import { SearchTabBar, tabId, tabPanelId } from '../../utils/search_tab_bar';
import { OptionsTab } from './options_tab';
import { SearchFunnelCubit } from './search_funnel_cubit';
import { canMoveToTab, chooseOption, funnelDestination } from './search_funnel_flow';
import { FUNNEL_TABS, type SearchFunnelState } from './search_funnel_state';
import { useRowPrices } from '../row_prices';
import './search_funnel.css';

/**
 * Must give the same text as the cubit's packagingOptions, '' for a missing size included, because
 * `OptionsTab` looks a price up by the option's text.
 */
const byPackage = (medicamento: Medicamento) => medicamento.TamanhoEmbalagem ?? '';

/**
 * A label's position is its tab index, so the order must stay that of `FUNNEL_TABS`.
 */
const TABS = ['FORMA', 'DOSAGEM', 'EMBALAGEM'] as const;

function stepOptions(state: SearchFunnelState, tab: number): { options: readonly string[]; selected: string | null } {
  switch (tab) {
    case 0:
      return { options: state.shapeOptions, selected: state.selectedShape };
    case 1:
      return { options: state.dosageOptions, selected: state.selectedDosage };
    default:
      return { options: state.packagingOptions, selected: state.selectedPackaging };
  }
}

export function SearchFunnelView() {
  const cubit = useProvided(SearchFunnelCubit);
  const navigator = useNavigator();

  useEffect(() => {
    void cubit.loadShapes();
  }, [cubit]);

  useCubitListener(cubit, (state, previous) => {
    const destination = funnelDestination(state, previous, cubit.isMedicamento);
    if (!destination) return;
    void navigator.open(destination.name, destination.params).then((opened) => {
      if (!opened) console.log(`Página indisponível: ${destination.name}`);
    });
  });

  // A second tap on a package while the first is looked up or its page opens would open it twice.
  const choosingPackage = useRef(false);
  const onChoose = (tab: number, index: number) => {
    if (tab !== FUNNEL_TABS.packaging) {
      void chooseOption(cubit, tab, index);
      return;
    }
    // The ref covers the lookup, `navigator.opening` the page opening after it. A ref is set at
    // once, so a second tap sees it before any redraw.
    if (choosingPackage.current || navigator.opening) return;
    choosingPackage.current = true;
    // Released also when `chooseOption` returns early for a missing option; otherwise no package
    // could be chosen again.
    void chooseOption(cubit, tab, index).finally(() => {
      choosingPackage.current = false;
    });
  };

  return <SearchFunnelScaffold cubit={cubit} onChoose={onChoose} />;
}

function SearchFunnelScaffold({ cubit, onChoose }: { cubit: SearchFunnelCubit; onChoose: (tab: number, index: number) => void }) {
  const state = useCubitState(cubit);
  const idPrefix = useId();
  const panels = useRef<(HTMLElement | null)[]>([]);
  const current = state.currentTabIndex;

  // After a choice moves the step on, the tapped button is gone: keep focus on the new step.
  useEffect(() => {
    const active = document.activeElement;
    // Focus moves only when it was lost: nowhere, on the body or inside a panel now hidden. Focus
    // on a visible control, such as one in the tab bar, stays there.
    if (active === null || active === document.body || active.closest('[hidden]')) panels.current[current]?.focus();
  }, [current]);

  const title = cubit.isMedicamento ? state.medicamento.Nome : state.medicamento.DCIPT_Desc;
  // The packages of the chosen form and dosage, each with its price ("desde" when several presentations share it).
  const { selectedShape, selectedDosage } = state;
  // Until both choices are made this resolves to no rows without a query. The reload key joins
  // them with a NUL character, so 'ab' with 'c' and 'a' with 'bc' stay different keys and a
  // changed choice fetches its own prices.
  const packagePrices = useRowPrices(
    byPackage,
    (repository) =>
      selectedShape === null || selectedDosage === null
        ? Promise.resolve([])
        : repository.searchMedicamentoPresentations(selectedDosage, selectedShape, cubit.by),
    `${selectedShape ?? ''}\u0000${selectedDosage ?? ''}`,
  );

  return (
    <PageFrame
      title="Escolher medicamento"
      below={
        <SearchTabBar
          idPrefix={idPrefix}
          label="Passos da escolha"
          tabs={TABS}
          selected={current}
          // No jumping ahead: a later tab leaves the bar where it is.
          onSelect={(index) => {
            // Judged by the cubit's present state, not the one last drawn. From tab 1, tabs 0 and
            // 1 pass and 2 is refused; back on tab 0, tab 1 is locked until a form is chosen
            // again.
            if (canMoveToTab(cubit.state, index)) cubit.changeTab(index);
          }}
          isLocked={(index) => !canMoveToTab(state, index)}
        />
      }
    >
      {TABS.map((_, tab) => {
        const { options, selected } = stepOptions(state, tab);
        return (
          <section
            key={tab}
            ref={(el) => {
              // React calls an inline ref with null and then the element on a redraw, both before
              // the focus effect runs, so that effect finds the panel.
              panels.current[tab] = el;
            }}
            id={tabPanelId(idPrefix, tab)}
            role="tabpanel"
            aria-labelledby={tabId(idPrefix, tab)}
            tabIndex={-1}
            hidden={tab !== current}
            className="search-tab-panel funnel-panel"
          >
            <OptionsTab
              isMedicamento={cubit.isMedicamento}
              title={title}
              options={options}
              selected={selected}
              onChoose={(index) => onChoose(tab, index)}
              prices={tab === FUNNEL_TABS.packaging ? packagePrices : undefined}
            />
          </section>
        );
      })}
    </PageFrame>
  );
}
