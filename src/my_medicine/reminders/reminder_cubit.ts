import { Cubit } from '../../cubit/cubit';
import { eventsOf, getFirstWritableCalendar, NO_CALENDAR, removeEvents } from '../../medicamento/reminder_form/calendar_access';
import { exportReminders } from '../../medicamento/reminder/reminder_export';
import type { CalendarPort, DeviceCalendar } from '../../platform/calendar/calendar';
import type { TimeZoneService } from '../../platform/time_zone/time_zone';
import type { SettingsRepository } from '../../repositories/settings_repository';
import { ReminderState, ReminderStatus } from './reminder_state';
import { errorText } from '../../utils/error_text';

/** The medicines that have reminders (the reminders tab of the user's medicines). */
export class ReminderCubit extends Cubit<ReminderState> {
  private readonly stopListening: () => void;

  constructor(
    private readonly settingsRepository: SettingsRepository,
    private readonly calendar: CalendarPort,
    private readonly timeZones: TimeZoneService,
    initialState: ReminderState = new ReminderState(),
  ) {
    super(initialState);
    // Another tab may change the user's data: the list shown stays what is stored.
    this.stopListening = settingsRepository.subscribeChanges(() => void this.loadReminders());
  }

  override async close(): Promise<void> {
    this.stopListening();
    await super.close();
  }

  async loadReminders(): Promise<void> {
    this.emit(this.state.copyWith({ status: ReminderStatus.initial }));
    try {
      const reminders = await this.settingsRepository.getMedicamentosFromReminders();
      this.emit(this.state.copyWith({ status: ReminderStatus.success, reminders }));
    } catch (error) {
      this.emit(this.state.copyWith({ status: ReminderStatus.failure, errorMessage: errorText(error) }));
    }
  }

  getFirstWritableCalendar(calendar: CalendarPort): Promise<DeviceCalendar | null> {
    return getFirstWritableCalendar(calendar, { maxRecurrence: 0 });
  }

  /** Removes the events of every reminder of the medicine, then all its rows. */
  async deleteReminder(nRegisto: string): Promise<void> {
    console.log('remove medicamento from Reminders');
    try {
      // Every row, past the lists' limit, and without the catalogue, which may be unreadable.
      const reminders = await this.settingsRepository.getAllReminders(nRegisto);
      const calendar = await this.getFirstWritableCalendar(this.calendar);
      if (!calendar) this.emit(this.state.copyWith({ status: ReminderStatus.failure, errorMessage: NO_CALENDAR }));
      else for (const reminder of reminders) await removeEvents(this.calendar, calendar.id, eventsOf(reminder));
    } catch (error) {
      console.log(`Falhou ao tentar apagar do calendário ${String(error)}`);
    }
    try {
      await this.settingsRepository.removeReminders(nRegisto);
      await this.loadReminders();
    } catch (error) {
      this.emit(this.state.copyWith({ status: ReminderStatus.failure, errorMessage: errorText(error) }));
    }
  }

  /** Offers the doses of every stored reminder, of every medicine, as one calendar file. */
  async exportAll(): Promise<boolean> {
    try {
      const all = [];
      for (const entry of this.state.reminders) all.push(...(await this.settingsRepository.getReminders(entry.nRegisto)));
      return await exportReminders(this.calendar, this.timeZones, 'alarmes.ics', all);
    } catch (error) {
      console.log(`Falhou ao exportar os alarmes ${String(error)}`);
      return false;
    }
  }
}
