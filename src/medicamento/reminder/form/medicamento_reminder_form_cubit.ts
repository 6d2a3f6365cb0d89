/*
 * Holds the state behind the reminder form, for a new reminder or a stored one, and carries out
 * its saving. Each edit goes through `changed`, which swaps one input, validates all five again
 * and puts the status back to initial. `submitForm` keeps two saves from overlapping and hands
 * over to `submit`, which checks the dates, parses the texts, works out the dose times, finds a
 * calendar and passes one event per dose to `saveReminder`. The outcome is emitted as a status,
 * with a message on failure. `basis` ties successive saves together.
 */
import { Cubit } from '../../../cubit/cubit';
import { DatetimeEMEDInputRequired } from '../../../form_inputs/datetime_input';
import { SubmissionStatus, validateAll } from '../../../form_inputs/form_input';
import { IntegerInput, TextInput, TextInputOptional } from '../../../form_inputs/text_input';
import type { CalendarPort, DeviceCalendar } from '../../../platform/calendar/calendar';
import { noNotifications, type NotificationPort } from '../../../platform/notifications/notifications';
import type { TimeZoneService } from '../../../platform/time_zone/time_zone';
import { localDate, parseDateTime, systemClock, TimeOfDay, type Clock } from '../../../repositories/models/date_encoding';
import type { Medicamento } from '../../../repositories/models/medicamento';
import { Reminder } from '../../../repositories/models/reminder';
import type { SettingsRepository } from '../../../repositories/settings_repository';
import { getFirstWritableCalendar, NO_CALENDAR } from '../../../shared/reminders/calendar_access';
import { dosePreviewText, tooManyText } from '../../../shared/reminders/dose_preview';
import { doseCount, doseTimes, MAX_DOSES } from '../../../shared/reminders/dose_times';
import { saveReminder } from '../reminder_saving';
import {
  MedicamentoReminderFormState,
  NOTES_MAX_LENGTH,
  TITLE_LIMITS,
  type MedicamentoReminderFormPatch,
} from './medicamento_reminder_form_state';
import { clockText, dayText } from '../../../base/date_text';

const START_AFTER_END = 'A data de início não pode ser posterior à data de fim.';
const END_IN_PAST = 'A data de fim não pode ser anterior à data atual.';
const UNEXPECTED = 'Ocorreu um erro ao tentar adicionar o evento';
const CHANGED_ELSEWHERE = 'Este alarme foi alterado noutro separador.';
const CREATION_FAILED = 'Falhou ao tentar adicionar o evento';
export const STORING_FAILED = 'Erro ao gravar o alarme';

/**
 * The hours held in `date` are not used: the clock part comes from `time`, because a reminder
 * keeps its day and its time of day apart.
 */
function wallClockText(date: Date, time: TimeOfDay): string {
  return `${dayText(date)} ${clockText(time.hour, time.minute)}`;
}

// "yyyy-MM-dd HH:mm" with ":00" added, as local time; throws when it does not read.
function parseFormDate(text: string): Date {
  return parseDateTime(`${text}:00`);
}

/**
 * Gives null instead of throwing, so `_validateDates` can tell a text that does not read from
 * dates in the wrong order.
 */
function tryParseFormDate(text: string): Date | null {
  try {
    return parseFormDate(text);
  } catch {
    return null;
  }
}

// The next quarter hour from now: a start the user rarely has to change by much.
function nextQuarterHour(now: Date): Date {
  // Works on a copy, because the setters below change the date in place.
  const next = new Date(now.getTime());
  next.setSeconds(0, 0);
  // At 10:07 this gives 0 * 15 + 15 = 15, so 10:15. At 10:50 it gives 60, which `setMinutes`
  // carries into the next hour as 11:00. A time already on a quarter moves on as well: 10:15
  // becomes 10:30.
  next.setMinutes(Math.floor(now.getMinutes() / 15) * 15 + 15);
  return next;
}

function initialState(medicamento: Medicamento, reminder: Reminder | null, now: Clock): MedicamentoReminderFormState {
  if (reminder === null) {
    const start = nextQuarterHour(now());
    // A new form starts invalid because its end and interval are still to be filled in. The first
    // edit replaces this flag with a computed one. A null `rowid` goes along with a reminder that
    // is not stored yet.
    return new MedicamentoReminderFormState({
      medicamento,
      title: TextInput.dirty(`Tomar ${medicamento.Nome ?? ''}`, TITLE_LIMITS),
      startDate: DatetimeEMEDInputRequired.pure(wallClockText(start, TimeOfDay.fromDate(start))),
      endDate: DatetimeEMEDInputRequired.pure(),
      dosageInterval: IntegerInput.pure(),
      notes: TextInputOptional.pure('', NOTES_MAX_LENGTH),
      status: SubmissionStatus.initial,
      isValid: false,
      errorMessage: null,
      rowid: null,
      eventIds: [],
      progress: null,
    });
  }
  // A stored reminder is taken as valid without running the validators, so it can be saved again
  // with no edit. From the first edit on, `changed` computes the flag.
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
    progress: null,
  });
}

/** The state of the reminder form: its five inputs, their validity and the submission. */
export class MedicamentoReminderFormCubit extends Cubit<MedicamentoReminderFormState> {
  /**
   * A plain field rather than part of the state, so it takes effect at once and edits that reset
   * the status do not touch it.
   */
  private submitting = false;
  /**
   * The reminder as this form last knew it to be stored, or null before a first save. It is handed
   * to `saveReminder`, which may answer with a conflict.
   */
  private basis: Reminder | null;
  /**
   * Holds one entry. A null `text` is a valid cached result, so the lookup compares keys and not
   * texts.
   */
  private previewCache: { key: string; text: string | null } | null = null;

  constructor(
    medicamento: Medicamento,
    reminder: Reminder | null,
    private readonly settingsRepository: SettingsRepository,
    private readonly calendar: CalendarPort,
    private readonly timeZones: TimeZoneService,
    private readonly now: Clock = systemClock,
    private readonly notifications: NotificationPort = noNotifications,
  ) {
    // The clock goes in as the bare parameter because `this.now` cannot be read until `super` has
    // returned.
    super(initialState(medicamento, reminder, now));
    this.basis = reminder;
  }

  /** What saving would write, before "GRAVAR": "4 tomas, de 26 mar 08:00 a 27 mar 08:00", or why not. */
  preview(): string | null {
    // The preview is built from these three texts alone, so typing a title or a note, or progress
    // during a save, reuses the cached text. A new input to the preview would have to join this
    // key, or stale text would be shown.
    const key = `${this.state.startDate.value}|${this.state.endDate.value}|${this.state.dosageInterval.value}`;
    if (this.previewCache?.key !== key) {
      this.previewCache = {
        key,
        text: dosePreviewText(this.state.startDate.value, this.state.endDate.value, this.state.dosageInterval.value),
      };
    }
    return this.previewCache.text;
  }

  /**
   * The common path of all edits. Validation runs on `next`, since `this.state` still holds the
   * old inputs until the emit. Validity and the new input go out in a single emit, so listeners do
   * not see one without the other.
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
    this.changed({ startDate: DatetimeEMEDInputRequired.dirty(text) });
  }

  endDateChanged(text: string): void {
    this.changed({ endDate: DatetimeEMEDInputRequired.dirty(text) });
  }

  dosageIntervalChanged(text: string): void {
    this.changed({ dosageInterval: IntegerInput.dirty(text) });
  }

  /**
   * Keeps the inputs as typed, so the user can correct them and try again. The view opens its
   * dialog when the status turns to failure.
   */
  private fail(errorMessage: string): void {
    this.emit(this.state.copyWith({ status: SubmissionStatus.failure, errorMessage }));
  }

  /**
   * On false the failure has already been emitted, so the caller just returns. True does not
   * promise that the texts can be parsed.
   */
  _validateDates(): boolean {
    const start = tryParseFormDate(this.state.startDate.value);
    const end = tryParseFormDate(this.state.endDate.value);
    // Texts that do not read are left to the submission, which reports them as an error.
    if (start === null || end === null) return true;
    // Equal moments are refused too: a start and an end both at 08:00 on the same day stop here.
    if (start.getTime() >= end.getTime()) {
      this.fail(START_AFTER_END);
      return false;
    }
    // Only the end is held against the clock, so a treatment under way can be saved: at 10:30, a
    // start at 08:00 with an end at 20:00 passes, while an end at 10:00 fails.
    if (end.getTime() < this.now().getTime()) {
      this.fail(END_IN_PAST);
      return false;
    }
    return true;
  }

  /**
   * Inside the body the bare name is the imported function, not this method, so the call does not
   * recurse. `submit` relies on the default of 1, since its events are single ones.
   */
  getFirstWritableCalendar(calendar: CalendarPort, { maxRecurrence = 1 }: { maxRecurrence?: number } = {}): Promise<DeviceCalendar | null> {
    return getFirstWritableCalendar(calendar, { maxRecurrence });
  }

  /**
   * Writes one event per dose and the reminder that names them (see `saveReminder`): either all
   * of it holds or nothing changes, whatever stops the app half-way.
   */
  async submitForm(): Promise<void> {
    // A second activation in the same task finds the first one under way.
    if (this.submitting || !this.state.isValid) return;
    this.submitting = true;
    // Where the calendar does not ring, a notification tells a dose due while the app is open; asked
    // while the tap that saves still counts as the user's.
    if (!this.calendar.ringsAlarms) void this.notifications.requestPermission();
    // The permission request is not awaited, so the save goes ahead whatever the user answers.
    try {
      await this.submit();
    } finally {
      // Runs on early returns and on errors too. Without it, one failed attempt would block every
      // later one.
      this.submitting = false;
    }
  }

  /**
   * Every way out must emit success or failure: the status is set to in progress first, and the
   * view shows a spinner in place of the button until that changes.
   */
  private async submit(): Promise<void> {
    // Also clears the progress left by an earlier attempt, so its counts do not show beside the
    // new spinner.
    this.emit(this.state.copyWith({ status: SubmissionStatus.inProgress, errorMessage: '', progress: null }));
    if (!this._validateDates()) return;

    let start: Date;
    let end: Date;
    let interval: number;
    // Dates that `_validateDates` let through unread throw here and end as the general error. The
    // time zones are initialised before `getLocation` is called further down.
    try {
      await this.timeZones.initializeTimeZones();
      start = parseFormDate(this.state.startDate.value);
      end = parseFormDate(this.state.endDate.value);
      // `parseInt` reads leading digits only, so "8h" gives 8. An empty text gives NaN and "0"
      // gives 0, and the check below turns both into an error.
      interval = Number.parseInt(this.state.dosageInterval.value, 10);
      if (!Number.isInteger(interval) || interval < 1) throw new RangeError(`Invalid interval ${this.state.dosageInterval.value}`);
    } catch (error) {
      console.log(`falhou ${String(error)}`);
      this.fail(UNEXPECTED);
      return;
    }

    try {
      // Counting comes first, so a span with too many doses is refused before its list of times is
      // built. A count equal to `MAX_DOSES` is still accepted.
      const count = doseCount(start, end, interval);
      if (count > MAX_DOSES) {
        this.fail(tooManyText(count, start, interval));
        return;
      }
      const times = doseTimes(start, end, interval);
      // Looked up before anything is written, so a device with no usable calendar ends here.
      const calendar = await this.getFirstWritableCalendar(this.calendar);
      if (!calendar) {
        this.fail(NO_CALENDAR);
        return;
      }
      const zone = this.timeZones.getLocation(await this.timeZones.getLocalTimezone());
      // Both moments are split into a day and a time of day, the form `initialState` joins again
      // when the reminder is opened. The event ids are not known yet; they come back with the
      // saved reminder.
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
      });
      // Each dose becomes a one-minute event: one at 08:00 ends 60,000 ms later, at 08:01. An
      // alarm offset of 0 minutes falls on the dose itself, and `free` keeps the event from
      // marking the user as busy.
      const outcome = await saveReminder(this.settingsRepository, this.calendar, {
        reminder,
        basis: this.basis,
        calendarId: calendar.id,
        events: times.map((time) => ({
          title: this.state.title.value,
          description: this.state.notes.value,
          start: time,
          end: new Date(time.getTime() + 60_000),
          timeZone: zone.name,
          allDay: false,
          alarmMinutesBefore: [0],
          availability: 'free' as const,
        })),
        // Reads `this.state` at each call, so a progress step builds on the latest state and not
        // on the one from the start of the save.
        onProgress: (done, total) => this.emit(this.state.copyWith({ progress: { done, total } })),
        now: this.now,
      });
      switch (outcome.kind) {
        case 'saved':
          // A further save from this form then starts from what was just stored. The other
          // outcomes leave `basis` and `rowid` as they were.
          this.basis = outcome.reminder;
          this.emit(
            this.state.copyWith({
              status: SubmissionStatus.success,
              rowid: outcome.reminder.rowid,
              eventIds: outcome.reminder.eventIds ?? [],
              progress: null,
            }),
          );
          return;
        case 'conflict':
          this.fail(CHANGED_ELSEWHERE);
          return;
        case 'creationFailed':
          this.fail(CREATION_FAILED);
          return;
        case 'storingFailed':
          this.fail(STORING_FAILED);
          return;
      }
    } catch (error) {
      // Catches whatever the calendar lookup, the time zone calls or `saveReminder` throw, so the
      // form does not stay in progress.
      console.log(`falhou ${String(error)}`);
      this.fail(UNEXPECTED);
    }
  }
}
