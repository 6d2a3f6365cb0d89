/*
 * Holds the reminder list of one medicine and carries out its loading, deletion and export. Views
 * call its methods and read the emitted states; a change reported by the repository also triggers
 * a reload. Deletion works on the calendar first and the stored row second, then reloads. Export
 * uses the list already in the state, so a load has to come before it.
 */
import { Cubit } from '../../cubit/cubit';
import type { CalendarPort, DeviceCalendar } from '../../platform/calendar/calendar';
import type { TimeZoneService } from '../../platform/time_zone/time_zone';
import type { Medicamento } from '../../repositories/models/medicamento';
import type { SettingsRepository } from '../../repositories/settings_repository';
import { eventsOf, getFirstWritableCalendar, NO_CALENDAR, removeEvents } from '../reminder_form/calendar_access';
import { exportFileName, exportReminders } from './reminder_export';
import { MedicamentoReminderState, MedicamentoReminderStatus } from './medicamento_reminder_state';
import { errorText } from '../../utils/error_text';

/** The reminders of one medicine. */
export class MedicamentoReminderCubit extends Cubit<MedicamentoReminderState> {
  /**
   * Returned by subscribeChanges; calling it ends the subscription made in the constructor.
   */
  private readonly stopListening: () => void;

  constructor(
    medicamento: Medicamento,
    private readonly settingsRepository: SettingsRepository,
    private readonly calendar: CalendarPort,
    private readonly timeZones: TimeZoneService,
  ) {
    super(new MedicamentoReminderState(medicamento));
    // Another tab may change the user's data: the list shown stays what is stored.
    this.stopListening = settingsRepository.subscribeChanges(() => void this.loadReminders());
  }

  override async close(): Promise<void> {
    // Unsubscribed first, so that a change arriving during or after closing does not start a load
    // on a closed cubit.
    this.stopListening();
    await super.close();
  }

  async loadReminders(): Promise<void> {
    this.emit(this.state.copyWith({ status: MedicamentoReminderStatus.initial }));
    try {
      const reminders = await this.settingsRepository.getMedicamentosFromReminders({ nRegisto: this.state.medicamento.N_Registo ?? '' });
      this.emit(this.state.copyWith({ status: MedicamentoReminderStatus.success, reminders }));
    } catch (error) {
      // Load errors end here as a failure state, so callers can await or ignore loadReminders
      // without handling a rejection from the read.
      this.emit(this.state.copyWith({ status: MedicamentoReminderStatus.failure, errorMessage: errorText(error) }));
    }
  }

  getFirstWritableCalendar(calendar: CalendarPort): Promise<DeviceCalendar | null> {
    return getFirstWritableCalendar(calendar, { maxRecurrence: 0 });
  }

  /** Removes the reminder's events, then its row; without a calendar the row goes all the same. */
  async deleteReminder(rowid: number): Promise<void> {
    console.log('remove medicamento from Reminders e apaga do calendário');
    // The calendar work has its own try, so whatever fails in it is logged and the row is still
    // removed below.
    try {
      // The stored row, which another tab may have changed since the list was read.
      const reminder = (await this.settingsRepository.getReminder(rowid)) ?? this.state.reminders.find((r) => r.rowid === rowid);
      // Caught a few lines down, so an unknown rowid skips the calendar and still reaches
      // removeReminder.
      if (!reminder) throw new Error(`No reminder with rowid ${rowid}`);
      await this.timeZones.initializeTimeZones();
      const calendar = await this.getFirstWritableCalendar(this.calendar);
      // Emitting does not leave the method: the row is removed next, and the reload then moves the
      // status on.
      if (!calendar) this.emit(this.state.copyWith({ status: MedicamentoReminderStatus.failure, errorMessage: NO_CALENDAR }));
      else await removeEvents(this.calendar, calendar.id, eventsOf(reminder));
    } catch (error) {
      console.log(`Falhou ao tentar apagar do calendário ${String(error)}`);
    }
    try {
      console.log('já tentou apagar do calendário');
      // Comes after the calendar step because the event ids are taken from the stored reminder,
      // which is gone once the row is.
      await this.settingsRepository.removeReminder(rowid);
      await this.loadReminders();
    } catch (error) {
      this.emit(this.state.copyWith({ status: MedicamentoReminderStatus.failure, errorMessage: errorText(error) }));
    }
  }

  /** Offers the doses of one reminder as a calendar file. */
  exportReminder(rowid: number): Promise<boolean> {
    const reminder = this.state.reminders.find((r) => r.rowid === rowid);
    // A rowid not in the loaded list gives false rather than an error; the view turns that into
    // its failure dialog.
    if (!reminder) return Promise.resolve(false);
    return exportReminders(this.calendar, this.timeZones, exportFileName(this.state.medicamento.Nome), [reminder]);
  }
}
