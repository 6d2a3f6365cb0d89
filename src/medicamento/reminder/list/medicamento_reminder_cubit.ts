import { Cubit } from '../../../cubit/cubit';
import type { CalendarPort, DeviceCalendar } from '../../../platform/calendar/calendar';
import type { TimeZoneService } from '../../../platform/time_zone/time_zone';
import type { Medicamento } from '../../../repositories/models/medicamento';
import type { Reminder } from '../../../repositories/models/reminder';
import type { SettingsRepository } from '../../../repositories/settings_repository';
import { eventsOf, getFirstWritableCalendar, NO_CALENDAR, removeEvents } from '../../../shared/reminders/calendar_access';
import { exportCancellation, exportFileName, exportReminders } from '../../../shared/reminders/reminder_export';

// Reminders that have had the notice in this run of the app.
const noticed = new Set<number>();
import { MedicamentoReminderState, MedicamentoReminderStatus } from './medicamento_reminder_state';
import { errorText } from '../../../base/error_text';

/** The reminders of one medicine. */
export class MedicamentoReminderCubit extends Cubit<MedicamentoReminderState> {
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
    this.stopListening();
    await super.close();
  }

  async loadReminders(): Promise<void> {
    this.emit(this.state.copyWith({ status: MedicamentoReminderStatus.initial }));
    try {
      const reminders = await this.settingsRepository.getMedicamentosFromReminders({ nRegisto: this.state.medicamento.N_Registo ?? '' });
      this.emit(this.state.copyWith({ status: MedicamentoReminderStatus.success, reminders }));
    } catch (error) {
      // An unreadable catalogue leaves the reminders themselves readable.
      try {
        const reminders = await this.settingsRepository.getReminders(this.state.medicamento.N_Registo ?? '');
        this.emit(this.state.copyWith({ status: MedicamentoReminderStatus.success, reminders }));
      } catch {
        this.emit(this.state.copyWith({ status: MedicamentoReminderStatus.failure, errorMessage: errorText(error) }));
      }
    }
  }

  getFirstWritableCalendar(calendar: CalendarPort): Promise<DeviceCalendar | null> {
    return getFirstWritableCalendar(calendar, { maxRecurrence: 0 });
  }

  /**
   * After the form closed: where alarms do not ring on this device, the reminder just saved gets
   * the notice (once per reminder), which offers its calendar file.
   */
  async formClosed(before: readonly Reminder[]): Promise<void> {
    await this.loadReminders();
    if (this.calendar.ringsAlarms) return;
    const was = new Map(before.map((r) => [r.rowid, r.updatedAt.getTime()]));
    const saved = this.state.reminders.find((r) => r.rowid !== null && was.get(r.rowid) !== r.updatedAt.getTime());
    if (saved === undefined || saved.rowid === null || noticed.has(saved.rowid)) return;
    noticed.add(saved.rowid);
    this.emit(this.state.copyWith({ status: this.state.status, notice: { kind: 'saved', reminder: saved } }));
  }

  dismissNotice(): void {
    this.emit(this.state.copyWith({ status: this.state.status, notice: null }));
  }

  /** The notice's file: the reminder's doses, or, once deleted, their cancellation. */
  exportNotice(): Promise<boolean> {
    const notice = this.state.notice;
    if (notice === null) return Promise.resolve(false);
    const name = exportFileName(this.state.medicamento.Nome);
    if (notice.kind === 'saved') return exportReminders(this.calendar, this.timeZones, name, [notice.reminder]);
    return exportCancellation(this.calendar, this.timeZones, name.replace(/\.ics$/, '-apagado.ics'), notice.reminder);
  }

  /** Removes the reminder's events, then its row; without a calendar the row goes all the same. */
  async deleteReminder(rowid: number): Promise<void> {
    try {
      // The stored row, which another tab may have changed since the list was read.
      const reminder = (await this.settingsRepository.getReminder(rowid)) ?? this.state.reminders.find((r) => r.rowid === rowid);
      if (!reminder) throw new Error(`No reminder with rowid ${rowid}`);
      await this.timeZones.initializeTimeZones();
      const calendar = await this.getFirstWritableCalendar(this.calendar);
      if (!calendar) this.emit(this.state.copyWith({ status: MedicamentoReminderStatus.failure, errorMessage: NO_CALENDAR }));
      else await removeEvents(this.calendar, calendar.id, eventsOf(reminder));
    } catch (error) {
      console.log(`Falhou ao tentar apagar do calendário ${String(error)}`);
    }
    try {
      const removed = this.state.reminders.find((r) => r.rowid === rowid);
      await this.settingsRepository.removeReminder(rowid);
      await this.loadReminders();
      // A calendar that imported its file keeps the doses until it reads their cancellation.
      if (!this.calendar.ringsAlarms && removed !== undefined) {
        this.emit(this.state.copyWith({ status: this.state.status, notice: { kind: 'deleted', reminder: removed } }));
      }
    } catch (error) {
      this.emit(this.state.copyWith({ status: MedicamentoReminderStatus.failure, errorMessage: errorText(error) }));
    }
  }

  /** Offers the doses of one reminder as a calendar file. */
  exportReminder(rowid: number): Promise<boolean> {
    const reminder = this.state.reminders.find((r) => r.rowid === rowid);
    if (!reminder) return Promise.resolve(false);
    return exportReminders(this.calendar, this.timeZones, exportFileName(this.state.medicamento.Nome), [reminder]);
  }
}
