import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { focusedElement } from './focus';
import './dialogs.css';

export type Answer = 'yes' | 'no' | 'dismissed' | 'ok';

export interface OpenDialog {
  readonly id: number;
  readonly message: string;
  readonly kind: 'ok' | 'confirm';
  readonly close: (answer: Answer) => void;
}

// The dialogs on screen, oldest first; the host draws them.
let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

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

function openDialog(kind: OpenDialog['kind'], message: string): Promise<Answer> {
  return new Promise<Answer>((resolve) => {
    const id = nextId++;
    const close = (answer: Answer) => {
      setDialogs(dialogs.filter((d) => d.id !== id));
      resolve(answer);
    };
    setDialogs([...dialogs, { id, message, kind, close }]);
  });
}

/** Message dialog with "OK"; resolves once the dialog has closed. */
export async function showOkDialog(message: string): Promise<void> {
  await openDialog('ok', message);
}

/** "SIM" / "NÃO" dialog; only "SIM" runs `action` (not awaited). A tap outside answers nothing. */
export async function showConfirmDialog(message: string, action: () => unknown): Promise<void> {
  if ((await openDialog('confirm', message)) === 'yes') void action();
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
    return () => previous?.focus();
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
