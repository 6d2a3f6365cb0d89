import { search } from 'ionicons/icons';
import { memo, useLayoutEffect, useRef } from 'react';
import { useCubitListener, useCubitSelector, useCubitState, useProvided } from '../cubit/react_bindings';
import { SubmissionStatus } from '../form_inputs/form_input';
import { useNavigator } from '../navigation/navigator';
import { SearchCubit } from '../shared/search/search_cubit';
import { searchDestination } from '../navigation/search_destination';
import { SearchOrigin, SearchPageType } from '../repositories/models/search_types';
import { searchIsBusy } from '../shared/search/search_state';
import { InlineIcon } from '../utils/inline_icon';
import { showOkDialog } from '../utils/dialogs';
import { codeNotFoundMessage } from '../utils/texts';
import { SearchType } from '../repositories/models/search_types';
import '../utils/controls.css';

const SEARCH_TITLES: Record<SearchPageType, string> = {
  [SearchPageType.search]: 'Pesquise o medicamento',
  [SearchPageType.brochure]: 'Pesquise o folheto',
  [SearchPageType.alarm]: 'Pesquise o medicamento para alarme',
};

const QUERY_FIELD_KEY = 'homeForm_queryInput_textField';
const MIN_QUERY_HINT = 'minímo 3 caracteres';

const TITLE_ID = 'home-search-title';
const HINT_ID = 'home-search-hint';

/** Title and field of the home search; also the one place that turns a finished search into a page. */
export function SearchWidget() {
  const cubit = useProvided(SearchCubit);
  const navigator = useNavigator();

  useCubitListener(cubit, (state) => {
    if (state.status !== SubmissionStatus.success) return;
    // A search from the results page is shown by that page itself.
    const destination = searchDestination(state, {
      searchPageType: state.searchPageType,
      textOpensResults: state.searchOrigin === SearchOrigin.home,
    });
    const typed = state.query.value;
    // A code that finds nothing is said, and stays in the field to be corrected.
    const unknownCode = destination === null && (state.searchType === SearchType.registo || state.searchType === SearchType.cnpem);
    void (async () => {
      let unopened = false;
      if (unknownCode) {
        await showOkDialog(codeNotFoundMessage(typed.trim()));
        cubit.queryChanged(typed);
        return;
      }
      try {
        // Awaiting even when nothing opens keeps the reset out of the emission that called us.
        if (destination) unopened = !(await navigator.open(destination.name, destination.params));
        else await Promise.resolve();
      } catch (error) {
        unopened = true;
        console.error('Não foi possível abrir a página', error);
      } finally {
        // A page that could not open leaves the user's text, ready to try again.
        cubit.queryChanged(unopened ? typed : '');
      }
    })();
  });

  return (
    <div className="home-search">
      <SearchTitle />
      <_SearchInput />
    </div>
  );
}

function SearchTitle() {
  const state = useCubitState(useProvided(SearchCubit));
  return (
    <h1 id={TITLE_ID} className="home-search-title">
      {SEARCH_TITLES[state.searchPageType]}
    </h1>
  );
}

// Redrawn only when the query changes, not on status, results or page type.
const _SearchInput = memo(function SearchInput() {
  const cubit = useProvided(SearchCubit);
  const query = useCubitSelector(cubit, (state) => state.query);
  const input = useRef<HTMLInputElement>(null);
  const typed = useRef(query.value);

  // Text put in by the state (the reset after a search) leaves the cursor at its end;
  // while the user types the cursor stays where they are typing.
  useLayoutEffect(() => {
    const field = input.current;
    if (!field || typed.current === query.value) return;
    typed.current = query.value;
    const end = query.value.length;
    field.setSelectionRange(end, end);
  }, [query.value]);

  const showHint = query.displayError !== null;
  const navigator = useNavigator();
  // A second press while the search runs or its page opens would stack a second page.
  const submit = () => {
    if (!searchIsBusy(cubit.state) && !navigator.opening) void cubit.search();
  };

  return (
    <>
      <form
        className="home-search-field"
        role="search"
        aria-labelledby={TITLE_ID}
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <input
          ref={input}
          id={QUERY_FIELD_KEY}
          data-testid={QUERY_FIELD_KEY}
          data-key={QUERY_FIELD_KEY}
          className="home-search-input"
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          aria-labelledby={TITLE_ID}
          aria-describedby={showHint ? HINT_ID : undefined}
          aria-invalid={showHint || undefined}
          value={query.value}
          onChange={(event) => {
            typed.current = event.target.value;
            cubit.queryChanged(event.target.value);
          }}
        />
        <button type="submit" className="round-button home-search-button" aria-label="Pesquisar">
          <InlineIcon icon={search} />
        </button>
      </form>
      <p id={HINT_ID} className="home-search-hint" aria-live="polite">
        {showHint ? MIN_QUERY_HINT : ''}
      </p>
    </>
  );
});
