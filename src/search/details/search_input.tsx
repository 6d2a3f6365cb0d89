import { memo, useState } from 'react';
import type { SearchCubit } from '../../shared/search/search_cubit';
import { BarSearchInput } from '../../utils/bar_search_input';

export const SEARCH_INPUT_ID = 'searchForm_queryInput_textField';

/**
 * The query field of the results page's top bar. It starts from the query at first draw and then
 * shows what the user types, also after the query is emptied following a search; so it is
 * uncontrolled and left out of the page's redraws.
 */
export const SearchInput = memo(function SearchInput({ cubit, onSubmit }: { cubit: SearchCubit; onSubmit: () => void }) {
  const [initial] = useState(() => cubit.state.query.value);
  return (
    <BarSearchInput
      id={SEARCH_INPUT_ID}
      defaultValue={initial}
      onChange={(text) => cubit.queryChanged(text)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onSubmit();
      }}
    />
  );
});
