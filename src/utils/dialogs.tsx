import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { appBackLayers } from './back_layers';
import { focusedElement } from './focus';
import './dialogs.css';
import { ListenerSet } from '../base/listener_set';

export type Answer = 'yes' | 'no' | 'dismissed' | 'ok';

export interface OpenDialog {
  readonly id: number;
  readonly message: string;
  readonly kind: 'ok' | 'confirm';
  readonly close: (answer: Answer) => void;
  /** The page the dialog was opened over; the dialog goes when that page closes. */
  readonly owner: Element | null;
}

// The dialogs on screen, oldest first; the host draws them.
let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new ListenerSet();

/** The dialogs on screen now, oldest first. */
export function openDialogs(): readonly OpenDialog[] {
  return dialogs;
}

function subscribeDialogs(listener: () => void): () => void {
  return listeners.add(listener);
}

function setDialogs(next: readonly OpenDialog[]): void {
  dialogs = next;
  listeners.notify();
}

const PAGE_LAYER = '[data-page-layer]';
const hasBrowser = () => typeof window !== 'undefined' && typeof document !== 'undefined';

// The page the user is on: the one holding the focus, else the top one.
function currentPage(): Element | null {
  if (!hasBrowser()) return null;
  const layers = [...document.querySelectorAll(`${PAGE_LAYER}:not([inert])`)];
  return focusedElement()?.closest(PAGE_LAYER) ?? layers.at(-1) ?? null;
}

function openDialog(kind: OpenDialog['kind'], message: string): Promise<{ answer: Answer; owner: Element | null }> {
  return new Promise((resolve) => {
    const id = nextId++;
    const owner = currentPage();
    let closed = false;
    const layers = appBackLayers();
    const close = (answer: Answer) => {
      if (closed) return;
      closed = true;
      setDialogs(dialogs.filter((d) => d.id !== id));
      // Answered, the dialog gives its history entry back (after a Back it has none left).
      layers.release([layer]);
      resolve({ answer, owner });
    };
    // Its own history entry, so that Back closes the dialog rather than its page.
    const layer = layers.open(() => close(kind === 'ok' ? 'ok' : 'dismissed'));
    setDialogs([...dialogs, { id, message, kind, close, owner }]);
  });
}

/** Closes, unanswered, the dialogs of pages that have gone (called by the page stack as it changes). */
export function dismissDialogsOfClosedPages(): void {
  for (const dialog of dialogs)
    if (dialog.owner !== null && !dialog.owner.isConnected) dialog.close(dialog.kind === 'ok' ? 'ok' : 'dismissed');
}

/** Message dialog with "OK"; resolves once the dialog has closed. */
export async function showOkDialog(message: string): Promise<void> {
  await openDialog('ok', message);
}

/**
 * "SIM" / "NÃO" dialog; only "SIM" runs `action` (not awaited). A tap outside answers nothing,
 * and the action of a page that has closed meanwhile is never run.
 */
export async function showConfirmDialog(message: string, action: () => unknown): Promise<void> {
  const { answer, owner } = await openDialog('confirm', message);
  if (answer === 'yes' && (owner === null || owner.isConnected)) void action();
}

// Back to what had the focus; when that has gone with its page, to the page now on top.
function restoreFocus(previous: HTMLElement | null): void {
  if (previous?.isConnected && !previous.closest('[inert]')) {
    previous.focus();
    return;
  }
  const layers = [...document.querySelectorAll<HTMLElement>(`${PAGE_LAYER}:not([inert])`)];
  const top = layers.at(-1);
  if (!top) return;
  const target = top.querySelector<HTMLElement>('input, button, a[href], [tabindex]:not([tabindex="-1"])') ?? top;
  if (target === top && !top.hasAttribute('tabindex')) top.tabIndex = -1;
  target.focus({ preventScroll: true });
}

// The page behind stays focusable, so Tab wraps around the dialog's own buttons.
function keepFocusInside(event: KeyboardEvent<HTMLElement>): void {
  const buttons = [...event.currentTarget.querySelectorAll('button')];
  const firstButton = buttons[0];
  const lastButton = buttons.at(-1);
  if (!firstButton || !lastButton) return;
  if (event.shiftKey && document.activeElement === firstButton) {
    event.preventDefault();
    lastButton.focus();
  } else if (!event.shiftKey && document.activeElement === lastButton) {
    event.preventDefault();
    firstButton.focus();
  }
}

function Dialog({ dialog }: { dialog: OpenDialog }) {
  // Focus starts on the harmless answer: "OK", or "NÃO" where "SIM" would delete or leave the app.
  const initial = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const previous = focusedElement();
    initial.current?.focus();
    return () => restoreFocus(previous);
  }, []);
  const outside = dialog.kind === 'ok' ? 'ok' : 'dismissed';
  const messageId = `dialog-message-${dialog.id}`;
  return (
    <div className="dialog-scrim" onClick={() => dialog.close(outside)}>
      <div
        className="dialog"
        role={dialog.kind === 'ok' ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-labelledby={messageId}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') dialog.close(outside);
          if (event.key === 'Tab') keepFocusInside(event);
        }}
      >
        <p id={messageId} className={dialog.kind === 'ok' ? 'dialog-message dialog-message-ok' : 'dialog-message'}>
          {dialog.message}
        </p>
        {dialog.kind === 'ok' ? (
          <button ref={initial} type="button" className="dialog-button dialog-button-yes" onClick={() => dialog.close('ok')}>
            OK
          </button>
        ) : (
          <div className="dialog-actions">
            <button type="button" className="dialog-button dialog-button-yes" onClick={() => dialog.close('yes')}>
              SIM
            </button>
            <button ref={initial} type="button" className="dialog-button dialog-button-no" onClick={() => dialog.close('no')}>
              NÃO
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** Mounted once by the app root. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribeDialogs, openDialogs);
  return (
    <>
      {open.map((dialog) => (
        <Dialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
