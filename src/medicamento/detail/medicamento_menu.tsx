import { ellipsisVertical } from 'ionicons/icons';
import { Fragment, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { BarButton } from '../../navigation/page_frame';
import { useBackLayer } from '../../utils/use_back_layer';
import '../../utils/controls.css';

export interface MenuEntry {
  /**
   * Also the React key of the entry, so labels must differ within one menu.
   */
  readonly label: string;
  readonly action: () => void;
}

/** The top bar's "more" menu: a button that opens a short list of entries with dividers between. */
export function MedicamentoMenu({ entries }: { entries: readonly MenuEntry[] }) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const anchor = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);

  const items = () => [...(list.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? [])];

  useEffect(() => {
    if (open) items()[0]?.focus();
  }, [open]);

  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) anchor.current?.focus();
  };
  // Back closes the menu alone, not the page under it.
  useBackLayer(open, () => close(true));

  const onKeyDown = (event: KeyboardEvent) => {
    const all = items();
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    const move = (to: number) => {
      event.preventDefault();
      all[(to + all.length) % all.length]?.focus();
    };
    // Tab goes on from the menu button, so focus lands on what follows it rather than on the page.
    if (event.key === 'Escape' || event.key === 'Tab') close(true);
    else if (event.key === 'ArrowDown') move(at + 1);
    else if (event.key === 'ArrowUp') move(at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(all.length - 1);
  };

  return (
    <>
      <BarButton
        ref={anchor}
        icon={ellipsisVertical}
        label="Mais opções"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((was) => !was)}
      />
      {open &&
        createPortal(
          <div className="medicamento-menu-scrim" onClick={() => close(false)}>
            <div
              ref={list}
              id={menuId}
              className="medicamento-menu"
              role="menu"
              aria-label="Mais opções"
              onClick={(event) => event.stopPropagation()}
              onKeyDown={onKeyDown}
            >
              {entries.map((entry, i) => (
                <Fragment key={entry.label}>
                  {i > 0 && <div className="medicamento-menu-divider" role="separator" />}
                  <button
                    type="button"
                    role="menuitem"
                    className="bare-button medicamento-menu-item"
                    onClick={() => {
                      // Back on the menu button first, so a dialog opened by the entry hands focus back there.
                      close(true);
                      entry.action();
                    }}
                  >
                    {entry.label}
                  </button>
                </Fragment>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
