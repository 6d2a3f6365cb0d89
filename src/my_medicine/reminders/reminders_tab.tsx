/*
 * Draws the user's reminders tab: the doses to come on top, a notice when the catalogue can't be
 * read, then one row per medicine with reminders. All parts read one ReminderCubit from the
 * provider, each taking the piece of state it shows. Deleting and exporting go through the cubit,
 * while opening a medicine or a reminder goes through the navigator and then calls the parent's
 * reloadAll. The tab also needs a SearchCubit provided above it, to start adding a reminder.
 */
import type { ReactNode } from 'react';
import { usePlatform } from '../../platform/platform_context';
import { CubitProvider, useCubitSelector, useProvided } from '../../cubit/react_bindings';
import { SearchCubit } from '../../shared/search/search_cubit';
import { ReminderRow } from '../../shared/reminders/reminder_row';
import { useNavigator } from '../../navigation/navigator';
import { SearchPageType } from '../../repositories/models/search_types';
import type { Reminder } from '../../repositories/models/reminder';
import { SettingsRepository } from '../../repositories/settings_repository';
import { useSnackBar } from '../../utils/snack_bar';
import { countLine } from '../../utils/count_line';
import { showOkDialog } from '../../utils/dialogs';
import { GenericBadge } from '../../utils/medicamento_widgets';
import { orUnknown } from '../../utils/texts';
import { CATALOGUE_UNREADABLE, ReminderCubit } from './reminder_cubit';
import { relativeDoseText } from '../../shared/reminders/reminder_schedule';
import '../../utils/controls.css';
import '../../shared/reminders/reminder_rows.css';

/** Offers the tab's state holder, made on first read, which starts loading at once. */
export function ReminderCubitProvider({ children }: { children: ReactNode }) {
  const settingsRepository = useProvided(SettingsRepository);
  const { calendar, timeZone } = usePlatform();
  return (
    <CubitProvider
      type={ReminderCubit}
      create={() => {
        const cubit = new ReminderCubit(settingsRepository, calendar, timeZone);
        // Not awaited, as the cubit has to be returned now; the tab draws the empty lists until
        // the load emits.
        void cubit.loadReminders();
        return cubit;
      }}
    >
      {children}
    </CubitProvider>
  );
}

/** Reloads the tab's list. */
export function useReminderReload(): () => Promise<void> {
  const cubit = useProvided(ReminderCubit);
  return () => cubit.loadReminders();
}

/**
 * One row stands for all the reminders of a medicine. Opening is left to the tab, while deleting
 * is done here by registration number, so it removes every reminder of the medicine and not just
 * the one passed in.
 */
function ReminderListRow({ reminder, onOpen }: { reminder: Reminder; onOpen: () => void }) {
  const cubit = useProvided(ReminderCubit);
  const medicamento = reminder.medicamento;
  const confirmation = 'Têm a certeza que deseja apagar este item?';
  const onDelete = () => cubit.deleteReminder(reminder.nRegisto);
  // A medicine gone from the catalogue leaves an empty row, which can still be deleted.
  if (medicamento === null)
    return (
      <ReminderRow name={`medicamento ${reminder.nRegisto}`} question={confirmation} onOpen={null} onDelete={onDelete}>
        <span className="reminder-row-title">Desconhecido</span>
      </ReminderRow>
    );
  // The medicine was found but may lack a name; this also names the row for ReminderRow.
  const name = orUnknown(medicamento.Nome);
  return (
    <ReminderRow name={name} question={confirmation} onOpen={onOpen} onDelete={onDelete}>
      <span className="reminder-row-title">{name}</span>
      <span className="reminder-row-subtitle">
        <GenericBadge show={medicamento.isGenerico} />
        {orUnknown(medicamento.DCIPT_Desc)}
      </span>
    </ReminderRow>
  );
}

/** "Hoje": the next doses of every reminder, today and tomorrow, each opening its reminder. */
function TodayList({ reloadAll }: { reloadAll: () => Promise<void> }) {
  const cubit = useProvided(ReminderCubit);
  const navigator = useNavigator();
  const upcoming = useCubitSelector(cubit, (s) => s.upcoming);
  // With no dose left until the end of tomorrow, the section and its heading go altogether.
  if (upcoming.length === 0) return null;
  // Taken once per render, so all the rows measure their time from the same moment. The texts move
  // on only when the list is drawn again.
  const now = new Date();
  const open = async (reminder: Reminder) => {
    // The button is already disabled in this case; the check also narrows the type, so that the
    // form gets a medicine that is not null.
    if (!reminder.medicamento) return;
    await navigator.open('medicamentoReminderForm', { medicamento: reminder.medicamento, reminder });
    // Reached only when opening the form succeeds; the form may have changed the doses listed
    // here.
    await reloadAll();
  };
  return (
    <section className="reminder-today" aria-labelledby="reminder-today-heading">
      <h2 id="reminder-today-heading" className="reminder-today-heading">
        Hoje
      </h2>
      <ul className="reminder-today-list">
        {upcoming.map(({ reminder, time }) => {
          const medicine = reminder.medicamento ? orUnknown(reminder.medicamento.Nome) : 'Desconhecido';
          const when = relativeDoseText(time, now);
          // A reminder appears once per dose, so the row number alone would repeat: doses at 08:00
          // and 20:00 need the time in the key as well.
          return (
            <li key={`${reminder.rowid ?? 0}-${time.getTime()}`}>
              <button
                type="button"
                className="bare-button reminder-today-row"
                disabled={reminder.medicamento === null}
                onClick={() => void open(reminder)}
              >
                <span className="reminder-today-time">{when}</span>
                <span className="reminder-today-text">
                  <span className="reminder-row-title">{medicine}</span>
                  <span className="reminder-row-subtitle">{reminder.title}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

export function RemindersTab({ reloadAll }: { reloadAll: () => Promise<void> }) {
  const cubit = useProvided(ReminderCubit);
  const searchCubit = useProvided(SearchCubit);
  const navigator = useNavigator();
  const reminders = useCubitSelector(cubit, (s) => s.reminders);
  // Only the unreadable catalogue is told here. Any other message in the state, such as a calendar
  // that can't be used, gives null and shows no notice.
  const notice = useCubitSelector(cubit, (s) => (s.errorMessage === CATALOGUE_UNREADABLE ? s.errorMessage : null));

  const addReminder = () => {
    // The home search then asks for a medicine, and the one found opens its reminders.
    searchCubit.changeSearchPageType(SearchPageType.alarm);
    // The search type is set first, so the page returned to finds it already changed.
    navigator.pop();
  };

  // Opens the medicine's reminders as a whole, where a row of "Hoje" opens the one reminder. A
  // medicine missing from the catalogue can't be opened, only deleted.
  const open = async (reminder: Reminder) => {
    if (!reminder.medicamento) return;
    await navigator.open('medicamentoReminder', { medicamento: reminder.medicamento });
    await reloadAll();
  };

  const snackBar = useSnackBar();
  const exportAll = async () => {
    // The cubit catches its own errors and answers false, so a failure of any kind ends in the
    // dialog and no catch is needed here.
    if (await cubit.exportAll()) snackBar.show('Ficheiro do calendário descarregado.');
    else await showOkDialog('Não foi possível criar o ficheiro do calendário.');
  };

  // The count and the export button go by medicines, not by reminders or doses: a medicine with
  // two reminders counts as one.
  return (
    <section className="reminder-list-panel" aria-label="Medicamentos com alarmes">
      <TodayList reloadAll={reloadAll} />
      {notice && (
        <p className="reminder-catalogue-failure" role="status">
          {notice}
        </p>
      )}
      <div className="reminder-count-row">
        <p className="list-count" aria-live="polite">
          {countLine(reminders.length, ' medicamento com alarme', ' medicamentos com alarmes')}
        </p>
        {reminders.length > 0 && (
          <button type="button" className="outline-button reminder-export-all" onClick={() => void exportAll()}>
            Exportar todos
          </button>
        )}
        <button type="button" className="reminder-add" aria-label="Adicionar alarme" onClick={addReminder}>
          +
        </button>
      </div>
      <ul className="reminder-list">
        {reminders.map((reminder) => (
          <ReminderListRow key={reminder.nRegisto} reminder={reminder} onOpen={() => void open(reminder)} />
        ))}
      </ul>
    </section>
  );
}
