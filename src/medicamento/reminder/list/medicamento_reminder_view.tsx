/*
 * Shows the reminders of one medicine, with a count, a button to add one, and a notice offering a
 * calendar file. The view reads the list from the cubit, and its rows call back into the cubit to
 * delete or export. Opening the form goes through openForm, which hands the cubit the list as it
 * was before, so that it can tell which reminder was saved. The notice box follows the notice in
 * the same cubit state and disappears once that is null.
 */
import { IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useCubitSelector, useProvided } from '../../../cubit/react_bindings';
import { useNavigator } from '../../../navigation/navigator';
import { ReminderPageFrame } from '../reminder_page_frame';
import type { Reminder } from '../../../repositories/models/reminder';
import { useSnackBar } from '../../../utils/snack_bar';
import { countLine } from '../../../utils/count_line';
import { showOkDialog } from '../../../utils/dialogs';
import { MedicamentoReminderCubit } from './medicamento_reminder_cubit';
import { ReminderRow } from '../../../shared/reminders/reminder_row';
import { activeFirst, reminderSummary } from '../../../shared/reminders/reminder_schedule';
import '../../../shared/reminders/reminder_rows.css';

const EXPORT_FAILED = 'Não foi possível criar o ficheiro do calendário.';

function ReminderRowText({ reminder }: { reminder: Reminder }) {
  // Computed against the time of this render. An ended reminder shows summary.next alone, in the
  // ended style; otherwise next and end share the line.
  const summary = reminderSummary(reminder, new Date());
  return (
    <>
      <span className="reminder-row-title">{reminder.title}</span>
      <span className="reminder-row-subtitle">{summary.interval}</span>
      <span className={summary.ended ? 'reminder-row-subtitle reminder-row-ended' : 'reminder-row-subtitle'}>
        {summary.ended ? summary.next : `${summary.next} · ${summary.end}`}
      </span>
    </>
  );
}

const NOTICE_SAVED =
  'Neste dispositivo os alarmes não tocam: só o calendário do telemóvel os faz tocar. Abra este ficheiro no telemóvel para os adicionar ao calendário.';
const NOTICE_DELETED = 'Se adicionou este alarme ao calendário do telemóvel, abra lá este ficheiro para o retirar.';

/**
 * Draws the cubit's current notice, or nothing. The kind picks the wording here, while
 * exportNotice picks the matching file: the doses of a saved reminder, or the cancellation of a
 * deleted one.
 */
function WebNoticeBox() {
  const cubit = useProvided(MedicamentoReminderCubit);
  const notice = useCubitSelector(cubit, (s) => s.notice);
  const snackBar = useSnackBar();
  if (notice === null) return null;
  // Downloading leaves the notice open, so the file can be fetched again; only the close button
  // here dismisses it.
  const download = async () => {
    if (await cubit.exportNotice()) snackBar.show('Ficheiro do calendário descarregado.');
    else await showOkDialog(EXPORT_FAILED);
  };
  return (
    <div className="reminder-web-notice" role="note" aria-label="Alarmes neste dispositivo">
      <p>{notice.kind === 'saved' ? NOTICE_SAVED : NOTICE_DELETED}</p>
      <div className="reminder-web-notice-actions">
        <button type="button" className="reminder-web-notice-main" onClick={() => void download()}>
          {notice.kind === 'saved' ? 'Adicionar ao calendário' : 'Descarregar o cancelamento'}
        </button>
        <button type="button" className="reminder-web-notice-close" onClick={() => cubit.dismissNotice()}>
          Fechar
        </button>
      </div>
    </div>
  );
}

function ReminderListRow({ reminder, onOpen }: { reminder: Reminder; onOpen: () => void }) {
  const cubit = useProvided(MedicamentoReminderCubit);
  // A reminder without a rowid becomes -1. The cubit then finds no match in its list, so an export
  // answers false and the failure dialog appears.
  const rowid = reminder.rowid ?? -1;
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const snackBar = useSnackBar();
  // A medicine gone from the catalogue leaves an empty row, which can still be deleted.
  if (reminder.medicamento === null) {
    return (
      <ReminderRow
        name={reminder.title}
        question="Têm a certeza que deseja apagar este alarme?"
        onOpen={null}
        onDelete={() => cubit.deleteReminder(rowid)}
      />
    );
  }
  // exportReminder answers false when the reminder is no longer in the loaded list, for instance
  // after a reload; that ends in the dialog like any other false.
  const exportIt = async () => {
    if (await cubit.exportReminder(rowid)) snackBar.show('Ficheiro do calendário descarregado.');
    else await showOkDialog(EXPORT_FAILED);
  };
  return (
    <ReminderRow
      name={reminder.title}
      question="Têm a certeza que deseja apagar este alarme?"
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
      <ReminderRowText reminder={reminder} />
    </ReminderRow>
  );
}

export function MedicamentoReminderView() {
  const cubit = useProvided(MedicamentoReminderCubit);
  const navigator = useNavigator();
  const reminders = useCubitSelector(cubit, (s) => s.reminders);
  // Read without a selector because copyWith always carries the same medicine over, so it cannot
  // change during the life of the cubit.
  const medicamento = cubit.state.medicamento;

  const openForm = async (reminder: Reminder | null) => {
    // Must be taken before the form opens: a save replaces the list in the state. formClosed
    // compares updatedAt by rowid against this copy, so a new rowid or a changed time marks the
    // saved reminder, and closing without saving finds none.
    const before = cubit.state.reminders;
    await navigator.open('medicamentoReminderForm', { medicamento, reminder });
    await cubit.formClosed(before);
  };
  // Ordered anew at each render with the current time; the count below uses the list as the cubit
  // holds it.
  const shown = activeFirst(reminders, new Date());

  return (
    <ReminderPageFrame medicamento={medicamento}>
      <section className="reminder-list-panel" aria-label="Alarmes do medicamento">
        <div className="reminder-count-row">
          <p className="list-count" aria-live="polite">
            {countLine(reminders.length, ' alarme encontrado', ' alarmes encontrados')}
          </p>
          <button type="button" className="reminder-add" aria-label="Adicionar alarme" onClick={() => void openForm(null)}>
            +
          </button>
        </div>
        <WebNoticeBox />
        <ul className="reminder-list">
          {shown.map((reminder, i) => (
            <ReminderListRow key={reminder.rowid ?? `new-${i}`} reminder={reminder} onOpen={() => void openForm(reminder)} />
          ))}
        </ul>
      </section>
    </ReminderPageFrame>
  );
}
