import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { focusedElement } from './focus';
import './dialogs.css';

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
const listeners = new Set<() => void>();
// Dialogs that hold a history entry of their own, so that Back closes them rather than their page.
const inHistory = new Set<number>();

/** The dialogs on screen now, oldest first. */
export function openDialogs(): readonly OpenDialog[] {
  return dialogs;
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function setDialogs(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const l of [...listeners]) l();
}

const PAGE_LAYER = '[data-page-layer]';
const hasBrowser = () => typeof window !== 'undefined' && typeof document !== 'undefined';

// The page the user is on: the one holding the focus, else the top one.
function currentPage(): Element | null {
  if (!hasBrowser()) return null;
  const layers = [...document.querySelectorAll(`${PAGE_LAYER}:not([inert])`)];
  return focusedElement()?.closest(PAGE_LAYER) ?? layers.at(-1) ?? null;
}

function dialogEntry(state: unknown): number {
  const value = typeof state === 'object' && state !== null ? (state as { valdoraDialog?: unknown }).valdoraDialog : undefined;
  return typeof value === 'number' ? value : 0;
}

// Back (the browser's or a phone's) with a dialog open: the history is now below the dialog's entry.
function onHistoryPop(event: PopStateEvent): void {
  const below = dialogEntry(event.state);
  for (const dialog of [...dialogs].reverse()) {
    if (inHistory.has(dialog.id) && dialog.id > below) {
      inHistory.delete(dialog.id);
      dialog.close(dialog.kind === 'ok' ? 'ok' : 'dismissed');
    }
  }
}

let watchingHistory = false;

function takeHistoryEntry(id: number): void {
  if (!hasBrowser()) return;
  if (!watchingHistory) {
    window.addEventListener('popstate', onHistoryPop);
    watchingHistory = true;
  }
  const state: unknown = window.history.state;
  window.history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), valdoraDialog: id }, '');
  inHistory.add(id);
}

// Gives the entry back and waits until the history has settled, so that what the caller does next
// (open or close a page) is not undone by this step back.
function leaveHistoryEntry(id: number): Promise<void> {
  if (!inHistory.delete(id) || !hasBrowser()) return Promise.resolve();
  // A dialog closed under a later one keeps its entry: the next Back simply closes the later one.
  if (dialogEntry(window.history.state) !== id) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 500);
    window.addEventListener('popstate', done);
    window.history.back();
  });
}

function openDialog(kind: OpenDialog['kind'], message: string): Promise<{ answer: Answer; owner: Element | null }> {
  return new Promise((resolve) => {
    const id = nextId++;
    const owner = currentPage();
    let closed = false;
    const close = (answer: Answer) => {
      if (closed) return;
      closed = true;
      setDialogs(dialogs.filter((d) => d.id !== id));
      void leaveHistoryEntry(id).then(() => resolve({ answer, owner }));
    };
    takeHistoryEntry(id);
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
