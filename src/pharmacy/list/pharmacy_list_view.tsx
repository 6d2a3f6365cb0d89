/*
 * Lays out the finder page and wires its parts to the list cubit. Each state the cubit emits
 * redraws the view, which picks the title or search field, the suggestions, the selected tab and
 * the one panel to show. User actions go the other way, as calls on the cubit, and their results
 * return through the state. Callbacks handed to the memoised list are kept stable so that typing
 * does not redraw its rows.
 */
import { search } from 'ionicons/icons';
import { useCallback, useId, useRef } from 'react';
import { useCubitState, useProvided } from '../../cubit/react_bindings';
import { useNavigator } from '../../navigation/navigator';
import { BarButton, PageFrame } from '../../navigation/page_frame';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { SearchTabBar, TabPanel } from '../../utils/search_tab_bar';
import { showOkDialog } from '../../utils/dialogs';
import { MapPharmacyList } from './map_pharmacy_list';
import { PharmacyListCubit } from './pharmacy_list_cubit';
import { FinderStatusLine, PharmacyList } from './pharmacy_list_rows';
import { PHARMACY_LIST_TABS, PharmacyListTab, type PharmacySuggestion } from './pharmacy_list_state';
import { PHARMACY_INPUT_KEY, PHARMACY_INPUT_LABELS, PharmacySearchInput } from './pharmacy_search_input';
import { PharmacySuggestions } from './pharmacy_suggestions';
import { UserLocationCubit } from './user_location_cubit';
import '../pharmacy_page.css';
import './pharmacy_list.css';

/**
 * The 3 is written out here, so it has to change together with the minimum length in QUERY_LIMITS.
 */
export const MIN_QUERY_MESSAGE = 'Para pesquisar utilize no mínimo 3 caracteres...';

/**
 * Matched to PHARMACY_LIST_TABS by position: index 1 is 'CONCELHO' here and county there, and that
 * same index goes to changeTab. Reorder both together.
 */
const TAB_CAPTIONS = ['MAIS PRÓXIMAS', 'CONCELHO', 'NOME'] as const;

export function PharmacyListView() {
  const cubit = useProvided(PharmacyListCubit);
  const locationCubit = useProvided(UserLocationCubit);
  const state = useCubitState(cubit);
  const navigator = useNavigator();
  const idPrefix = useId();
  // Shared by two siblings: the suggestions receive it as their list ref, and the search field's
  // arrow-down handler uses it to reach the first suggestion.
  const suggestionList = useRef<HTMLUListElement>(null);
  const selected = PHARMACY_LIST_TABS.indexOf(state.tab);

  const submit = useCallback(() => {
    // Reads the cubit's current state, not the rendered one, so the callback needs no state
    // dependency and still judges the latest text.
    if (cubit.state.isValid) void cubit.search(cubit.state.tab);
    else void showOkDialog(MIN_QUERY_MESSAGE);
  }, [cubit]);

  const openPharmacy = useCallback((pharmacy: Pharmacy) => void navigator.open('pharmacyDetail', { pharmacy }), [navigator]);

  const chooseSuggestion = async (suggestion: PharmacySuggestion) => {
    // The cubit's method runs synchronously up to its first await, so the chosen text is in the
    // state and the suggestions are emptied before the focus moves.
    const done = cubit.chooseSuggestion(suggestion);
    // The tapped suggestion disappears with its list, so the focus goes back to the field at once
    // instead of waiting for the search to answer.
    document.getElementById(PHARMACY_INPUT_KEY)?.focus();
    await done;
  };

  const title =
    state.tab === PharmacyListTab.nearby ? (
      'Perto de si'
    ) : (
      <PharmacySearchInput cubit={cubit} onSubmit={submit} onArrowDown={() => suggestionList.current?.querySelector('button')?.focus()} />
    );

  // The name tab shows a plain list; the other two share the map component. Keying it by tab
  // remounts it between nearby and county, so no local state crosses over.
  let panel;
  if (state.tab === PharmacyListTab.name)
    panel = (
      <div className="pharmacy-list">
        <FinderStatusLine status={state.status} count={state.pharmacies.length} tab={state.tab} searched={state.searched} />
        <PharmacyList pharmacies={state.pharmacies} onOpen={openPharmacy} />
      </div>
    );
  else panel = <MapPharmacyList key={state.tab} tab={state.tab} locationCubit={locationCubit} listCubit={cubit} onOpen={openPharmacy} />;

  return (
    <div className="pharmacy-page">
      <PageFrame
        title={title}
        field={
          state.tab === PharmacyListTab.nearby
            ? undefined
            : { id: PHARMACY_INPUT_KEY, label: PHARMACY_INPUT_LABELS[state.tab] ?? 'Farmácias' }
        }
        end={<BarButton icon={search} label="Pesquisar" onClick={submit} />}
        below={
          <>
            <PharmacySuggestions
              suggestions={state.suggestions}
              listRef={suggestionList}
              onSelect={(text) => void chooseSuggestion(text)}
              onLeaveTop={() => document.getElementById(PHARMACY_INPUT_KEY)?.focus()}
            />
            <SearchTabBar
              idPrefix={idPrefix}
              label="Pesquisa de farmácias"
              tabs={TAB_CAPTIONS}
              selected={selected}
              onSelect={(i) => void cubit.changeTab(i)}
            />
          </>
        }
      >
        {PHARMACY_LIST_TABS.map((tab, index) => (
          // Only the visible tab's page exists; the others keep an empty panel for their tab to name.
          <TabPanel key={tab} idPrefix={idPrefix} index={index} hidden={index !== selected} className="pharmacy-tab-panel">
            {index === selected && panel}
          </TabPanel>
        ))}
      </PageFrame>
    </div>
  );
}
