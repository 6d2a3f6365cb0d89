import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { alarm, chevronForward, trash } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { showConfirmDialog } from '../../utils/dialogs';
import './reminder_rows.css';

interface SwipeDeleteRowProps {
  /** What the row's button and its delete control are named by. */
  readonly name: string;
  readonly confirmation: string;
  /** Absent for an entry whose medicine is gone: the row is then empty, but can still be deleted. */
  readonly onOpen: (() => void) | null;
  readonly onDelete: () => unknown;
  readonly children?: ReactNode;
  /** More controls at the row's end, before the arrow. */
  readonly actions?: ReactNode;
}

/**
 * A list row that opens on a tap and, swiped from its end, uncovers "Apagar". The same
 * deletion has a button of its own, shown when it has the focus, for keyboards and screen readers.
 */
export function SwipeDeleteRow({ name, confirmation, onOpen, onDelete, children, actions }: SwipeDeleteRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const asking = useRef(false);

  const confirmDelete = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      await showConfirmDialog(confirmation, onDelete);
    } finally {
      asking.current = false;
      // The swipe never removes the row: it closes again and the list changes by reloading.
      void sliding.current?.close();
    }
  };

  return (
    <li className="reminder-row">
      <IonItemSliding ref={sliding}>
        <IonItem lines="full" className="reminder-row-item">
          {onOpen ? (
            <button type="button" className="reminder-row-open" aria-label={name} onClick={onOpen}>
              <IonIcon className="reminder-row-icon" icon={alarm} aria-hidden="true" />
              <span className="reminder-row-text">{children}</span>
              <IonIcon className="reminder-row-arrow" icon={chevronForward} aria-hidden="true" />
            </button>
          ) : (
            <span className="reminder-row-open">
              <IonIcon className="reminder-row-icon" icon={alarm} aria-hidden="true" />
              <span className="reminder-row-text">{children}</span>
            </span>
          )}
          {actions}
          <button type="button" className="reminder-row-delete-key" aria-label={`Apagar: ${name}`} onClick={() => void confirmDelete()}>
            <IonIcon icon={trash} aria-hidden="true" />
          </button>
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={() => void confirmDelete()}>
          <IonItemOption color="danger" expandable className="reminder-row-swipe-delete" onClick={() => void confirmDelete()}>
            <IonIcon slot="start" icon={trash} aria-hidden="true" />
            Apagar
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </li>
  );
}
