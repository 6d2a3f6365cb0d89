import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { useCubitSelector } from '../../cubit/react_bindings';
import type { PharmacyListCubit } from './pharmacy_list_cubit';
import { PharmacyListTab } from './pharmacy_list_state';
import { BarSearchInput } from '../../utils/bar_search_input';

export const PHARMACY_INPUT_KEY = 'searchPharmacyForm_queryInput_textField';

/** The field's label by tab, shown above it in the bar. */
export const PHARMACY_INPUT_LABELS: Partial<Record<PharmacyListTab, string>> = {
  [PharmacyListTab.county]: 'Farmácias por concelho',
  [PharmacyListTab.name]: 'Farmácias por nome',
};

interface Props {
  cubit: PharmacyListCubit;
  onSubmit: () => void;
  /** Arrow down moves into the suggestions. */
  onArrowDown: () => void;
}

/**
 * The search field of the top bar. It follows the state's query only when that changes (a chosen
 * suggestion, a tab change), with the cursor at the end; between those it shows what is typed.
 */
export function PharmacySearchInput({ cubit, onSubmit, onArrowDown }: Props) {
  const query = useCubitSelector(cubit, (s) => s.query.value);
  const input = useRef<HTMLInputElement>(null);

  useLayoutEffect(() => {
    const el = input.current;
    if (!el || el.value === query) return;
    el.value = query;
    el.setSelectionRange(query.length, query.length);
  }, [query]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onSubmit();
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      onArrowDown();
    }
  };

  return (
    <BarSearchInput
      inputRef={input}
      id={PHARMACY_INPUT_KEY}
      defaultValue={query}
      onChange={(text) => void cubit.queryChanged(text)}
      onKeyDown={onKeyDown}
    />
  );
}
