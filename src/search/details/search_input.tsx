import { memo, useState } from 'react';
import type { SearchCubit } from '../../shared/search/search_cubit';
import '../../utils/bar_search_input.css';

export const SEARCH_INPUT_ID = 'searchForm_queryInput_textField';

/**
 * The query field of the results page's top bar. It starts from the query at first draw and then
 * shows what the user types, also after the query is emptied following a search; so it is
 * uncontrolled and left out of the page's redraws.
 */
export const SearchInput = memo(function SearchInput({ cubit, onSubmit }: { cubit: SearchCubit; onSubmit: () => void }) {
  const [initial] = useState(() => cubit.state.query.value);
  return (
    <input
      id={SEARCH_INPUT_ID}
      data-key={SEARCH_INPUT_ID}
      className="bar-search-input"
      type="search"
      enterKeyHint="search"
      autoComplete="off"
      spellCheck={false}
      placeholder="Pesquise aqui"
      defaultValue={initial}
      onChange={(event) => cubit.queryChanged(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onSubmit();
      }}
    />
  );
});
