/*
 * Holds the state of the reminder form and turns a valid form into calendar events and one stored
 * row. Field changes go through one method, which validates the five inputs together and sets the
 * status back to initial. A submission checks the dates, counts the doses, finds a calendar,
 * creates the events, stores the reminder and then removes the events of its earlier version. Once
 * it is in progress, each early return has emitted a failure first. The event ids in the state
 * change only on success, so until then they name the old events.
 */
import { Cubit } from '../../cubit/cubit';
import { DatetimeEMEDInputRequired } from '../../form_inputs/datetime_input';
import { SubmissionStatus, validateAll } from '../../form_inputs/form_input';
import { IntegerInput, TextInput, TextInputOptional } from '../../form_inputs/text_input';
import type { CalendarPort, DeviceCalendar } from '../../platform/calendar/calendar';
import type { TimeZoneService } from '../../platform/time_zone/time_zone';
import { localDate, parseDateTime, systemClock, TimeOfDay, type Clock } from '../../repositories/models/date_encoding';
import type { Medicamento } from '../../repositories/models/medicamento';
import { Reminder } from '../../repositories/models/reminder';
import type { SettingsRepository } from '../../repositories/settings_repository';
import { getFirstWritableCalendar, NO_CALENDAR, removeEvents } from './calendar_access';
import { doseCount, MAX_DOSES } from './dose_times';
import {
  MedicamentoReminderFormState,
  NOTES_MAX_LENGTH,
  TITLE_LIMITS,
  type MedicamentoReminderFormPatch,
} from './medicamento_reminder_form_state';

export const START_AFTER_END = 'A data de início não pode ser posterior à data de fim.';
export const END_IN_PAST = 'A data de fim não pode ser anterior à data atual.';
export const UNEXPECTED = 'Ocorreu um erro ao tentar adicionar o evento';
export const TOO_MANY = 'Só é possível adicionar até 30 lembretes de cada vez.';
export const CREATION_FAILED = 'Falhou ao tentar adicionar o evento';
export const STORING_FAILED = 'Erro ao gravar o alarme';

const HOUR = 3_600_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Makes the text that parseFormDate reads back, from a day and a time stored apart: 5 March 2025
 * with 8:30 gives "2025-03-05 08:30". getMonth counts from 0, hence the 1 added.
 */
function wallClockText(date: Date, time: TimeOfDay): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(time.hour)}:${pad(time.minute)}`;
}

// "yyyy-MM-dd HH:mm" with ":00" added, as local time; throws when it does not read.
function parseFormDate(text: string): Date {
  return parseDateTime(`${text}:00`);
}

function tryParseFormDate(text: string): Date | null {
  try {
    return parseFormDate(text);
  } catch {
    return null;
  }
}

/**
 * The prefilled title is dirty, so it counts as entered, but a new form is not valid until the
 * dates and the interval are set. A stored reminder starts as valid without running the
 * validators; they run at its first change. Its row id and event ids are taken over for the
 * submission.
 */
function initialState(medicamento: Medicamento, reminder: Reminder | null): MedicamentoReminderFormState {
  if (reminder === null) {
    return new MedicamentoReminderFormState({
      medicamento,
      title: TextInput.dirty(`Tomar ${medicamento.Nome ?? ''}`, TITLE_LIMITS),
      startDate: DatetimeEMEDInputRequired.pure(),
      endDate: DatetimeEMEDInputRequired.pure(),
      dosageInterval: IntegerInput.pure(),
      notes: TextInputOptional.pure('', NOTES_MAX_LENGTH),
      status: SubmissionStatus.initial,
      isValid: false,
      errorMessage: null,
      rowid: null,
      eventIds: [],
    });
  }
  return new MedicamentoReminderFormState({
    medicamento,
    title: TextInput.dirty(reminder.title, TITLE_LIMITS),
    startDate: DatetimeEMEDInputRequired.dirty(wallClockText(reminder.startDate, reminder.startTime)),
    endDate: DatetimeEMEDInputRequired.dirty(wallClockText(reminder.endDate, reminder.endTime)),
    dosageInterval: IntegerInput.dirty(String(reminder.dosageInterval)),
    notes: TextInputOptional.dirty(reminder.notes ?? '', NOTES_MAX_LENGTH),
    status: SubmissionStatus.initial,
    isValid: true,
    errorMessage: null,
    rowid: reminder.rowid,
    eventIds: reminder.eventIds ?? [],
  });
}

/** The state of the reminder form: its five inputs, their validity and the submission. */
export class MedicamentoReminderFormCubit extends Cubit<MedicamentoReminderFormState> {
  constructor(
    medicamento: Medicamento,
    reminder: Reminder | null,
    private readonly settingsRepository: SettingsRepository,
    private readonly calendar: CalendarPort,
    private readonly timeZones: TimeZoneService,
    private readonly now: Clock = systemClock,
  ) {
    super(initialState(medicamento, reminder));
  }

  /**
   * The patch is applied first, so the new value is judged together with the four others. An
   * earlier error message stays in the state until the next submission.
   */
  private changed(patch: MedicamentoReminderFormPatch): void {
    const next = this.state.copyWith(patch);
    const isValid = validateAll([next.title, next.startDate, next.endDate, next.dosageInterval, next.notes]);
    this.emit(next.copyWith({ isValid, status: SubmissionStatus.initial }));
  }

  titleChanged(text: string): void {
    this.changed({ title: TextInput.dirty(text, TITLE_LIMITS) });
  }

  notesChanged(text: string): void {
    this.changed({ notes: TextInputOptional.dirty(text, NOTES_MAX_LENGTH) });
  }

  startDateChanged(text: string): void {
    console.log(text);
    this.changed({ startDate: DatetimeEMEDInputRequired.dirty(text) });
  }

  endDateChanged(text: string): void {
    console.log(text);
    this.changed({ endDate: DatetimeEMEDInputRequired.dirty(text) });
  }

  dosageIntervalChanged(text: string): void {
    this.changed({ dosageInterval: IntegerInput.dirty(text) });
  }

  /**
   * Leaves rowid and eventIds alone, so after a failed edit the form still names the stored row
   * and its events and can be submitted again.
   */
  private fail(errorMessage: string): void {
    this.emit(this.state.copyWith({ status: SubmissionStatus.failure, errorMessage }));
  }

  /**
   * Emits the failure itself, so the caller only has to stop on false. Equal start and end are
   * refused, while a start in the past is accepted as long as the end is not before now.
   */
  _validateDates(): boolean {
    const start = tryParseFormDate(this.state.startDate.value);
    const end = tryParseFormDate(this.state.endDate.value);
    // Texts that do not read are left to the submission, which reports them as an error.
    if (start === null || end === null) return true;
    if (start.getTime() >= end.getTime()) {
      this.fail(START_AFTER_END);
      return false;
    }
    if (end.getTime() < this.now().getTime()) {
      this.fail(END_IN_PAST);
      return false;
    }
    return true;
  }

  /**
   * The default is 1 here and 0 in the function it calls: this allows a local calendar to be
   * created once when none is writable. The second search runs with 0, so it cannot create
   * another.
   */
  getFirstWritableCalendar(calendar: CalendarPort, { maxRecurrence = 1 }: { maxRecurrence?: number } = {}): Promise<DeviceCalendar | null> {
    return getFirstWritableCalendar(calendar, { maxRecurrence });
  }

  /**
   * Writes one event per dose and then stores the reminder with their ids. Either all of it
   * holds or nothing changes: the events of a failed submission are removed again, and the
   * events of the reminder's earlier version are removed only once the new version is stored.
   */
  async submitForm(): Promise<void> {
    console.log('submitForm called');
    if (!this.state.isValid) return;
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress, errorMessage: '' }));
    if (!this._validateDates()) return;

    let start: Date;
    let end: Date;
    let interval: number;
    try {
      await this.timeZones.initializeTimeZones();
      start = parseFormDate(this.state.startDate.value);
      end = parseFormDate(this.state.endDate.value);
      interval = Number.parseInt(this.state.dosageInterval.value, 10);
      // Below 1 the interval would break the count and the loop: dividing by 0 gives an infinite
      // number of doses, and the time would not move forward.
      if (!Number.isInteger(interval) || interval < 1) throw new RangeError(`Invalid interval ${this.state.dosageInterval.value}`);
    } catch (error) {
      console.log(`falhou ${String(error)}`);
      this.fail(UNEXPECTED);
      return;
    }

    // The ids of the events made so far, in dose order: the list to undo on a failure and, on
    // success, the ids to store.
    const created: string[] = [];
    // Stays null until a calendar is chosen, which tells the catch below whether there can be
    // events to remove.
    let calendarId: string | null = null;
    try {
      // Counted before the calendar is looked for, so a reminder with too many doses asks for no
      // permission and creates no calendar.
      const count = doseCount(start, end, interval);
      if (count > MAX_DOSES) {
        this.fail(TOO_MANY);
        return;
      }
      const calendar = await this.getFirstWritableCalendar(this.calendar);
      if (!calendar) {
        this.fail(NO_CALENDAR);
        return;
      }
      calendarId = calendar.id;
      const zone = this.timeZones.getLocation(await this.timeZones.getLocalTimezone());

      // One event after another, spaced by elapsed time. From 08:00 to 20:00 every 6 hours the
      // count is 13 / 6 rounded up, so 3: 08:00, 14:00 and 20:00.
      for (let k = 0, t = start.getTime(); k < count; k += 1) {
        console.log(`tempos comparados ${new Date(t).toString()} <= ${end.toString()}`);
        const result = await this.calendar.createEvent({
          calendarId,
          title: this.state.title.value,
          description: this.state.notes.value,
          start: new Date(t),
          end: new Date(t + 60_000),
          timeZone: zone.name,
          allDay: false,
          alarmMinutesBefore: [0],
          availability: 'free',
        });
        // An event counts as made only with a usable id, since without one it could not be removed
        // later. One bad result undoes the whole submission.
        if (!result.success || result.errors.length > 0 || typeof result.data !== 'string' || result.data === '') {
          await removeEvents(this.calendar, calendarId, created);
          this.fail(CREATION_FAILED);
          return;
        }
        created.push(result.data);
        t += interval * HOUR;
        if (t > end.getTime()) break;
      }

      // The row id is null for a new reminder and that of the existing row on an edit. Day and
      // time are split again, with the day at local midnight, as initialState expects them.
      const reminder = new Reminder({
        rowid: this.state.rowid,
        title: this.state.title.value,
        nRegisto: this.state.medicamento.N_Registo ?? '',
        startDate: localDate(start.getFullYear(), start.getMonth(), start.getDate()),
        startTime: TimeOfDay.fromDate(start),
        endDate: localDate(end.getFullYear(), end.getMonth(), end.getDate()),
        endTime: TimeOfDay.fromDate(end),
        dosageInterval: interval,
        notes: this.state.notes.value,
        updatedAt: this.now(),
        eventIds: created,
      });
      const rowid = await this.settingsRepository.setReminder(reminder);
      console.log(`rowid ${String(rowid)}`);
      // Null means that nothing was stored. The new events go, and the old ones, which the stored
      // row still names, stay.
      if (rowid === null) {
        await removeEvents(this.calendar, calendarId, created);
        this.fail(STORING_FAILED);
        return;
      }
      // The stored row now names the new events: the old ones can go.
      await removeEvents(this.calendar, calendarId, this.state.eventIds);
      // Comes after the removal, which reads the old ids from the state; emitting the new ids
      // first would make it delete the events just created.
      this.emit(this.state.copyWith({ status: SubmissionStatus.success, rowid, eventIds: created }));
    } catch (error) {
      console.log(`falhou ${String(error)}`);
      // Reached, for example, when the time zone is not known; the list is then still empty and
      // nothing is deleted.
      if (calendarId !== null) await removeEvents(this.calendar, calendarId, created);
      this.fail(UNEXPECTED);
    }
  }
}
