import { Cubit } from '../../cubit/cubit';
import { eventsOf, getFirstWritableCalendar, NO_CALENDAR, removeEvents } from '../../shared/reminders/calendar_access';
import { exportReminders } from '../../shared/reminders/reminder_export';
import type { CalendarPort, DeviceCalendar } from '../../platform/calendar/calendar';
import type { TimeZoneService } from '../../platform/time_zone/time_zone';
import type { SettingsRepository } from '../../repositories/settings_repository';
import { ReminderState, ReminderStatus, type UpcomingDose } from './reminder_state';
import type { Reminder } from '../../repositories/models/reminder';
import { reminderTimes } from '../../shared/reminders/reminder_schedule';
import { errorText } from '../../base/error_text';

export const CATALOGUE_UNREADABLE = 'Não foi possível ler o catálogo de medicamentos: os seus alarmes aparecem sem o nome do medicamento.';
const UPCOMING_LIMIT = 20;

/** The doses of all reminders from now to the end of tomorrow, by time. */
function upcomingDoses(reminders: readonly Reminder[], now: Date): UpcomingDose[] {
  const until = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2).getTime();
  return reminders
    .flatMap((reminder) =>
      reminderTimes(reminder)
        .filter((time) => time.getTime() >= now.getTime() && time.getTime() < until)
        .map((time) => ({ reminder, time })),
    )
    .sort((a, b) => a.time.getTime() - b.time.getTime())
    .slice(0, UPCOMING_LIMIT);
}

/** The medicines that have reminders (the reminders tab of the user's medicines). */
export class ReminderCubit extends Cubit<ReminderState> {
  constructor(
    private readonly settingsRepository: SettingsRepository,
    private readonly calendar: CalendarPort,
    private readonly timeZones: TimeZoneService,
    initialState: ReminderState = new ReminderState(),
    private readonly now: () => Date = () => new Date(),
  ) {
    super(initialState);
    // Another tab may change the user's data: the list shown stays what is stored.
    this.untilClosed(settingsRepository.subscribeChanges(() => void this.loadReminders()));
  }

  async loadReminders(): Promise<void> {
    this.emit(this.state.copyWith({ status: ReminderStatus.initial }));
    try {
      const reminders = await this.settingsRepository.getMedicamentosFromReminders();
      const upcoming = upcomingDoses(await this.settingsRepository.getAllMedicamentosFromReminders(), this.now());
      this.emit(this.state.copyWith({ status: ReminderStatus.success, reminders, upcoming }));
    } catch (error) {
      // The catalogue may be unreadable: the user's own records still show, their medicines unknown.
      try {
        const reminders = await this.settingsRepository.getReminders();
        const upcoming = upcomingDoses(await this.settingsRepository.getAllReminders(), this.now());
        this.emit(this.state.copyWith({ status: ReminderStatus.success, reminders, upcoming, errorMessage: CATALOGUE_UNREADABLE }));
      } catch {
        this.emit(this.state.copyWith({ status: ReminderStatus.failure, errorMessage: errorText(error) }));
      }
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
      // The state holds one reminder per medicine, so its entries serve only as a list of numbers;
      // the full set is read for each. A medicine with two reminders has one entry here but adds
      // two to the export.
      for (const entry of this.state.reminders) all.push(...(await this.settingsRepository.getReminders(entry.nRegisto)));
      return await exportReminders(this.calendar, this.timeZones, 'alarmes.ics', all);
    } catch (error) {
      console.log(`Falhou ao exportar os alarmes ${String(error)}`);
      return false;
    }
  }
}
