/*
 * Shows the results of a free-text search in two tabs, with the search field in the title bar. The
 * lists first come from the route's parameters; once the shared SearchCubit holds lists of its
 * own, those are shown instead, so a new search updates both tabs without leaving the page. The
 * field and the bar button share one submit function, which starts the search or tells the user
 * that the text is too short.
 */
import { search } from 'ionicons/icons';
import { useCallback, useId, useState } from 'react';
import { useCubitState, useProvided } from '../../cubit/react_bindings';
import { SearchCubit } from '../../shared/search/search_cubit';
import { searchIsBusy } from '../../shared/search/search_state';
import { useNavigator } from '../../navigation/navigator';
import { SearchOrigin } from '../../repositories/models/search_types';
import { BarButton, PageFrame } from '../../navigation/page_frame';
import type { RouteParams } from '../../navigation/routes';
import { showOkDialog } from '../../utils/dialogs';
import { ResultsTabView } from './results_tab_view';
import { SEARCH_INPUT_ID, SearchInput } from './search_input';
import { SearchTabBar, TabPanel } from '../../utils/search_tab_bar';
import './search_details.css';

export const MIN_QUERY_MESSAGE = 'Para pesquisar utilize no mínimo 3 caracteres...';

/**
 * The order is the tab index: it must match the order of the panels below and the 0 or 1 chosen
 * when the page opens.
 */
const TABS = ['POR SUBSTÂNCIA ATIVA', 'POR MEDICAMENTO'] as const;

export function SearchDetailsView(props: RouteParams['searchDetails']) {
  const cubit = useProvided(SearchCubit);
  const state = useCubitState(cubit);
  const navigator = useNavigator();
  // Opens on the tab that has results: the substances when both have, the names when only they have.
  const [tab, setTab] = useState(() => (props.medicamentosBySubstance.length === 0 && props.medicamentos.length > 0 ? 1 : 0));
  // Given to the tab bar and to the panels alike, so that the ids they build from it agree.
  const idPrefix = useId();

  // A search started here replaces the lists in place.
  const medicamentos = state.medicamentos ?? props.medicamentos;
  // Only null or undefined falls back to the route's list: an empty list from a new search stays
  // empty and does not bring the old results back.
  const medicamentosBySubstance = state.medicamentosBySubstance ?? props.medicamentosBySubstance;

  const submit = useCallback(() => {
    // The state is read from the cubit at the press, not from the last render, so a second press
    // before a redraw still sees the running search and is ignored. So is a press while a page is
    // opening.
    if (searchIsBusy(cubit.state) || navigator.opening) return;
    if (cubit.state.isValid) void cubit.search(SearchOrigin.searchPage);
    else void showOkDialog(MIN_QUERY_MESSAGE);
  }, [cubit, navigator]);

  // Both panels are built whichever tab is selected; changing tabs only moves the hidden flag.
  const panels = [
    <ResultsTabView key="substance" medicamentos={medicamentosBySubstance} searchPageType={props.searchPageType} isMedicamento={false} />,
    <ResultsTabView key="name" medicamentos={medicamentos} searchPageType={props.searchPageType} isMedicamento />,
  ];

  return (
    <PageFrame
      title={<SearchInput cubit={cubit} onSubmit={submit} />}
      field={{ id: SEARCH_INPUT_ID, label: 'Pesquisa de medicamentos' }}
      end={<BarButton icon={search} label="Pesquisar" onClick={submit} />}
      below={<SearchTabBar idPrefix={idPrefix} label="Resultados da pesquisa" tabs={TABS} selected={tab} onSelect={setTab} />}
    >
      {panels.map((panel, index) => (
        <TabPanel key={index} idPrefix={idPrefix} index={index} hidden={index !== tab} className="search-tab-panel search-details-panel">
          {panel}
        </TabPanel>
      ))}
    </PageFrame>
  );
}
