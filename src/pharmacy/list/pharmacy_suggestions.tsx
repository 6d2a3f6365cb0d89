/*
 * Renders search suggestions as a list of buttons and moves keyboard focus among them. The focused
 * button is read from the DOM at each arrow key press, so no index is kept in state; choosing and
 * leaving upwards are handed to the parent through callbacks.
 */
import type { KeyboardEvent, RefObject } from 'react';
import type { PharmacySuggestion } from './pharmacy_list_state';
import '../../utils/controls.css';

interface Props {
  suggestions: readonly PharmacySuggestion[];
  onSelect: (suggestion: PharmacySuggestion) => void;
  listRef: RefObject<HTMLUListElement | null>;
  /**
   * Called on arrow up from the first suggestion, or when no suggestion button has focus.
   */
  onLeaveTop: () => void;
}

/** The suggestions laid over the page under the top bar; arrow keys move between them. */
export function PharmacySuggestions({ suggestions, onSelect, listRef, onLeaveTop }: Props) {
  if (suggestions.length === 0) return null;

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const buttons = [...(listRef.current?.querySelectorAll('button') ?? [])];
    const at = buttons.findIndex((b) => b === document.activeElement);
    event.preventDefault();
    // With three buttons, arrow down goes from 0 to 1 and stays at 2 once there; with none
    // focused, at is -1 and arrow down reaches 0.
    if (event.key === 'ArrowUp' && at <= 0) onLeaveTop();
    else buttons[event.key === 'ArrowDown' ? Math.min(at + 1, buttons.length - 1) : at - 1]?.focus();
  };

  return (
    <ul ref={listRef} className="pharmacy-suggestions" aria-label="Sugestões" onKeyDown={onKeyDown}>
      {suggestions.map((suggestion, i) => (
        <li key={`${i}-${suggestion.text}`}>
          <button type="button" className="bare-button pharmacy-suggestion" onClick={() => onSelect(suggestion)}>
            {suggestion.text} {/* Names repeat across the country: the municipality tells them apart. */}
            {suggestion.concelho !== null && <span className="pharmacy-suggestion-place">{suggestion.concelho}</span>}
          </button>
        </li>
      ))}
    </ul>
  );
}
