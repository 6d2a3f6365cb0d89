import type { KeyboardEvent, Ref } from 'react';
import './bar_search_input.css';

interface Props {
  /** The field's id, also its `data-key`, by which the page finds it again. */
  id: string;
  defaultValue: string;
  onChange: (text: string) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** The search field of a top bar: uncontrolled, so that typing does not redraw the page. */
export function BarSearchInput({ id, defaultValue, onChange, onKeyDown, inputRef }: Props) {
  return (
    <input
      ref={inputRef}
      id={id}
      data-key={id}
      className="bar-search-input"
      type="search"
      enterKeyHint="search"
      autoComplete="off"
      spellCheck={false}
      placeholder="Pesquise aqui"
      defaultValue={defaultValue}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
    />
  );
}
