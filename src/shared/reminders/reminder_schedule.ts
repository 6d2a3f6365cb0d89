/*
 * Turns a stored reminder into the Portuguese texts a list shows: its interval, its next dose and
 * its end. Dose times are worked out again from the row through doseTimes on each call, and a
 * reminder counts as ended when none is at or after `now`. The caller passes `now`, so one value
 * can serve the summaries and the ordering alike.
 */
import { localDate } from '../../repositories/models/date_encoding';
import type { Reminder } from '../../repositories/models/reminder';
import { shortDateTime } from './dose_preview';
import { doseTimes } from './dose_times';
import { DOSAGE_INTERVALS } from './dosage_intervals';
import { clockTextOf } from '../../base/date_text';

function reminderStart(reminder: Reminder): Date {
  const d = reminder.startDate;
  return localDate(d.getFullYear(), d.getMonth(), d.getDate(), reminder.startTime.hour, reminder.startTime.minute);
}

function reminderEnd(reminder: Reminder): Date {
  const d = reminder.endDate;
  return localDate(d.getFullYear(), d.getMonth(), d.getDate(), reminder.endTime.hour, reminder.endTime.minute);
}

/** The reminder's doses, as its calendar events have them. */
export function reminderTimes(reminder: Reminder): Date[] {
  return reminder.dosageInterval < 1 ? [] : doseTimes(reminderStart(reminder), reminderEnd(reminder), reminder.dosageInterval);
}

/** The first dose at or after `now`, or null once the last one has passed. */
function nextDose(reminder: Reminder, now: Date): Date | null {
  // The times come in ascending order, so the first match is the nearest; a dose exactly at `now`
  // still counts as next.
  return reminderTimes(reminder).find((time) => time.getTime() >= now.getTime()) ?? null;
}

function intervalLabel(hours: number): string {
  // An interval the form does not offer still gets a text: 4 gives "de 4 em 4 horas".
  return DOSAGE_INTERVALS.find((option) => option.hours === hours)?.label ?? `de ${hours} em ${hours} horas`;
}

/** "hoje 20:00", "amanhã 08:00", or "26 mar 08:00". */
export function relativeDoseText(time: Date, now: Date): string {
  // Reduces a time to its calendar day, so 23:50 and 00:10 are a day apart although 20 minutes
  // separate them.
  const day = (d: Date) => localDate(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const clock = clockTextOf(time);
  const today = day(now);
  // Counted by date, since adding 24 h to midnight misses the next one when the clock changes.
  const tomorrow = localDate(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  if (day(time) === today) return `hoje ${clock}`;
  if (day(time) === tomorrow) return `amanhã ${clock}`;
  return shortDateTime(time, now);
}

export interface ReminderSummary {
  readonly interval: string;
  /** "Próxima toma: hoje 20:00", or "Terminado". */
  readonly next: string;
  /** "Até 27 mar 08:00". */
  readonly end: string;
  readonly ended: boolean;
}

/**
 * `end` shows the end that was set, which can be later than the last dose.
 */
export function reminderSummary(reminder: Reminder, now: Date): ReminderSummary {
  const next = nextDose(reminder, now);
  return {
    interval: intervalLabel(reminder.dosageInterval),
    next: next === null ? 'Terminado' : `Próxima toma: ${relativeDoseText(next, now)}`,
    end: `Até ${shortDateTime(reminderEnd(reminder), now)}`,
    ended: next === null,
  };
}

/** Active reminders first, each group in the order given. */
export function activeFirst(reminders: readonly Reminder[], now: Date): Reminder[] {
  // Finding the ended ones once spares a second run through the doses; a reminder without doses
  // lands here too.
  const ended = new Set(reminders.filter((r) => nextDose(r, now) === null));
  return [...reminders.filter((r) => !ended.has(r)), ...reminders.filter((r) => ended.has(r))];
}
