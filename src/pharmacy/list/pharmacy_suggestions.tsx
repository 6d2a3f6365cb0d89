/*
 * Shows suggestion texts as a list of buttons and moves the keyboard focus among them, reporting a
 * pick or an upward exit through callbacks.
 */
import type { KeyboardEvent, RefObject } from 'react';

interface Props {
  suggestions: readonly string[];
  onSelect: (suggestion: string) => void;
  listRef: RefObject<HTMLUListElement | null>;
  onLeaveTop: () => void;
}

/** The suggestions laid over the page under the top bar; arrow keys move between them. */
export function PharmacySuggestions({ suggestions, onSelect, listRef, onLeaveTop }: Props) {
  if (suggestions.length === 0) return null;

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const buttons = [...(listRef.current?.querySelectorAll('button') ?? [])];
    // The index is -1 when none of the buttons has the focus: ArrowDown then goes to index 0 and
    // ArrowUp leaves the list. With three buttons, ArrowDown on index 2 stays there, since
    // Math.min(3, 2) is 2.
    const at = buttons.findIndex((b) => b === document.activeElement);
    event.preventDefault();
    if (event.key === 'ArrowUp' && at <= 0) onLeaveTop();
    else buttons[event.key === 'ArrowDown' ? Math.min(at + 1, buttons.length - 1) : at - 1]?.focus();
  };

  return (
    <ul ref={listRef} className="pharmacy-suggestions" aria-label="Sugestões" onKeyDown={onKeyDown}>
      {suggestions.map((text, i) => (
        <li key={`${i}-${text}`}>
          <button type="button" className="pharmacy-suggestion" onClick={() => onSelect(text)}>
            {text}
          </button>
        </li>
      ))}
    </ul>
  );
}
