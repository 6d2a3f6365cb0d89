import { IonIcon } from '@ionic/react';
import { alarm, chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SwipeToDelete } from '../../utils/swipe_to_delete';
import '../../utils/controls.css';
import './reminder_rows.css';

interface ReminderRowProps {
  /** What the row's button and its "Apagar" are named by. */
  readonly name: string;
  readonly question: string;
  /** Absent for an entry whose medicine is gone: the row is then empty, but can still be deleted. */
  readonly onOpen: (() => void) | null;
  readonly onDelete: () => unknown;
  readonly children?: ReactNode;
  /** More controls at the row's end, after the arrow. */
  readonly actions?: ReactNode;
}

/** A row of a reminder list: opens on a tap; swiped, or from its "Apagar", deletes after asking. */
export function ReminderRow({ name, question, onOpen, onDelete, children, actions }: ReminderRowProps) {
  return (
    <li className="reminder-row">
      <SwipeToDelete label={name} question={question} onDelete={onDelete}>
        <div className="reminder-row-item">
          {onOpen ? (
            <button type="button" className="bare-button reminder-row-open" aria-label={name} onClick={onOpen}>
              <IonIcon className="reminder-row-icon" icon={alarm} aria-hidden="true" />
              <span className="reminder-row-text">{children}</span>
              <IonIcon className="reminder-row-arrow" icon={chevronForward} aria-hidden="true" />
            </button>
          ) : (
            <span className="bare-button reminder-row-open">
              <IonIcon className="reminder-row-icon" icon={alarm} aria-hidden="true" />
              <span className="reminder-row-text">{children}</span>
            </span>
          )}
          {actions}
        </div>
      </SwipeToDelete>
    </li>
  );
}
