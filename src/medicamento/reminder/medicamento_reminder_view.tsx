/*
 * Shows the reminders of one medicine in a page with a count, a button to add one and a row for
 * each. The view takes the list from the cubit; rows delete and export through the same cubit, and
 * adding or editing opens the form, followed by a reload. Rows appear in the order the cubit gives
 * them.
 */
import { IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useCubitSelector, useProvided } from '../../cubit/react_bindings';
import { useNavigator } from '../../navigation/navigator';
import { PageFrame } from '../../navigation/page_frame';
import type { Reminder } from '../../repositories/models/reminder';
import { countLine } from '../../utils/count_line';
import { showOkDialog } from '../../utils/dialogs';
import { MedicamentoHeader } from '../../utils/medicamento_widgets';
import { MedicamentoReminderCubit } from './medicamento_reminder_cubit';
import { SwipeDeleteRow } from './swipe_delete_row';
import './reminder_rows.css';

export const EXPORT_FAILED = 'Não foi possível criar o ficheiro do calendário.';

function ReminderListRow({ reminder, onOpen }: { reminder: Reminder; onOpen: () => void }) {
  const cubit = useProvided(MedicamentoReminderCubit);
  // A missing rowid becomes -1, which matches no loaded reminder, so exporting such a row ends in
  // the failure dialog.
  const rowid = reminder.rowid ?? -1;
  // A medicine gone from the catalogue leaves an empty row, which can still be deleted.
  if (reminder.medicamento === null) {
    // With no medicine to show, the row gets neither the form nor the export button, only its
    // title for the name and the delete action.
    return (
      <SwipeDeleteRow
        name={reminder.title}
        confirmation="Têm a certeza que deseja apagar este alarme?"
        onOpen={null}
        onDelete={() => cubit.deleteReminder(rowid)}
      />
    );
  }
  // Only a failure is reported here; after a true answer nothing further is shown. The dialog
  // depends on a false result, so a rejected export would not open it.
  const exportIt = async () => {
    if (!(await cubit.exportReminder(rowid))) await showOkDialog(EXPORT_FAILED);
  };
  return (
    <SwipeDeleteRow
      name={reminder.title}
      confirmation="Têm a certeza que deseja apagar este alarme?"
      onOpen={onOpen}
      onDelete={() => cubit.deleteReminder(rowid)}
      actions={
        <button
          type="button"
          className="reminder-row-action"
          aria-label={`Exportar para o calendário: ${reminder.title}`}
          onClick={() => void exportIt()}
        >
          <IonIcon icon={downloadOutline} aria-hidden="true" />
        </button>
      }
    >
      <span className="reminder-row-title">{reminder.title}</span>
    </SwipeDeleteRow>
  );
}

export function MedicamentoReminderView() {
  const cubit = useProvided(MedicamentoReminderCubit);
  const navigator = useNavigator();
  const reminders = useCubitSelector(cubit, (s) => s.reminders);
  const medicamento = cubit.state.medicamento;

  // Serves both uses of the form: null from the add button starts a new reminder, a reminder from
  // a row edits that one.
  const openForm = async (reminder: Reminder | null) => {
    await navigator.open('medicamentoReminderForm', { medicamento, reminder });
    // Waits for the navigator's promise, then reads the list again whether or not anything was
    // saved, since the form's result is not looked at.
    await cubit.loadReminders();
  };

  // The count and the rows come from the same list, so they agree on every render. A reminder
  // without a rowid takes its key from its position, as in new-0 for the first row.
  return (
    <PageFrame
      title={<span className="reminder-page-title">Os meus alarmes</span>}
      homeButton
      below={<MedicamentoHeader medicamento={medicamento} />}
      scrollsWhole
    >
      <section className="reminder-list-panel" aria-label="Alarmes do medicamento">
        <div className="reminder-count-row">
          <p className="list-count" aria-live="polite">
            {countLine(reminders.length, ' alarme encontrado', ' alarmes encontrados')}
          </p>
          <button type="button" className="reminder-add" aria-label="Adicionar alarme" onClick={() => void openForm(null)}>
            +
          </button>
        </div>
        <ul className="reminder-list">
          {reminders.map((reminder, i) => (
            <ReminderListRow key={reminder.rowid ?? `new-${i}`} reminder={reminder} onOpen={() => void openForm(reminder)} />
          ))}
        </ul>
      </section>
    </PageFrame>
  );
}
