import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import './search_tab_bar.css';

interface SearchTabBarProps {
  /** Prefix of the tab and panel ids (from `useId`). */
  idPrefix: string;
  label: string;
  tabs: readonly string[];
  selected: number;
  /** Asks for a tab; the owner decides whether the selection moves. */
  onSelect: (index: number) => void;
  /** Tabs that cannot be opened yet. */
  isLocked?: (index: number) => boolean;
}

export function tabId(idPrefix: string, index: number): string {
  return `${idPrefix}-tab-${index}`;
}

export function tabPanelId(idPrefix: string, index: number): string {
  return `${idPrefix}-panel-${index}`;
}

/** The page of one tab, named by its tab; a hidden one stays in place for its tab to point at. */
export function TabPanel(props: { idPrefix: string; index: number; hidden: boolean; className: string; children: ReactNode }) {
  const { idPrefix, index, hidden, className, children } = props;
  return (
    <section
      id={tabPanelId(idPrefix, index)}
      role="tabpanel"
      aria-labelledby={tabId(idPrefix, index)}
      hidden={hidden}
      className={className}
    >
      {children}
    </section>
  );
}

/** The tabs under a top bar: an ARIA tab list with arrow-key movement between tabs. */
export function SearchTabBar({ idPrefix, label, tabs, selected, onSelect, isLocked = () => false }: SearchTabBarProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const list = useRef<HTMLDivElement>(null);

  // Keyboard users follow the selection when it moves while they are in the tab list.
  useEffect(() => {
    if (list.current?.contains(document.activeElement)) buttons.current[selected]?.focus();
  }, [selected]);

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowRight: selected + 1, ArrowLeft: selected - 1, Home: 0, End: tabs.length - 1 };
    const target = moves[event.key];
    if (target === undefined || target < 0 || target >= tabs.length) return;
    event.preventDefault();
    onSelect(target);
  };

  return (
    <div ref={list} className="search-tab-bar" role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {tabs.map((text, index) => (
        <button
          key={text}
          ref={(el) => {
            buttons.current[index] = el;
          }}
          type="button"
          role="tab"
          id={tabId(idPrefix, index)}
          aria-controls={tabPanelId(idPrefix, index)}
          aria-selected={index === selected}
          aria-disabled={isLocked(index) || undefined}
          tabIndex={index === selected ? 0 : -1}
          className="search-tab"
          onClick={() => onSelect(index)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
