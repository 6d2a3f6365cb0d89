import type { CalendarPort, ExportedEvent } from '../../platform/calendar/calendar';
import type { TimeZoneService } from '../../platform/time_zone/time_zone';
import { localDate } from '../../repositories/models/date_encoding';
import type { Reminder } from '../../repositories/models/reminder';
import { doseTimes, instantOfWallClock, wallClockOf } from './dose_times';

const HOUR = 3_600_000;

function at(date: Date, hour: number, minute: number): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
}

/**
 * The doses of a reminder as calendar-file events, the same times its calendar events have. Each
 * dose is named by the row and its index only, so an edit keeps the names and a calendar that
 * imports the new file updates those doses; indexes an edit dropped go out as cancelled.
 */
function reminderDoses(reminder: Reminder): ExportedEvent[] {
  const start = at(reminder.startDate, reminder.startTime.hour, reminder.startTime.minute);
  const end = at(reminder.endDate, reminder.endTime.hour, reminder.endTime.minute);
  if (reminder.dosageInterval < 1) return [];
  const row = reminder.rowid ?? 0;
  const dose = (time: Date, index: number, cancelled: boolean): ExportedEvent => ({
    uid: `alarme-${row}-${index}@valdora`,
    title: reminder.title,
    description: reminder.notes ?? '',
    start: time,
    end: new Date(time.getTime() + 60_000),
    alarmMinutesBefore: 0,
    sequence: reminder.sequence,
    cancelled,
  });
  const times = doseTimes(start, end, reminder.dosageInterval);
  const kept = times.map((time, index) => dose(time, index, false));
  const dropped: ExportedEvent[] = [];
  for (let index = times.length; index < reminder.issuedDoses; index += 1) {
    dropped.push(dose(instantOfWallClock(wallClockOf(start) + index * reminder.dosageInterval * HOUR), index, true));
  }
  return [...kept, ...dropped];
}

/** The file of a deleted reminder: every dose it ever had, cancelled. */
function cancelledDoses(reminder: Reminder): ExportedEvent[] {
  return reminderDoses(reminder.copyWith({ sequence: reminder.sequence + 1 })).map((event) => ({ ...event, cancelled: true }));
}

/** "alarmes-brufen.ics": the medicine's name in letters, digits and dashes only. */
export function exportFileName(name: string | null): string {
  const slug = (name ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return slug === '' ? 'alarmes.ics' : `alarmes-${slug}.ics`;
}

/** Offers the cancellation of every dose of a deleted reminder as an iCalendar file. */
export async function exportCancellation(
  calendar: CalendarPort,
  timeZones: TimeZoneService,
  fileName: string,
  reminder: Reminder,
): Promise<boolean> {
  try {
    await timeZones.initializeTimeZones();
    const zone = timeZones.getLocation(await timeZones.getLocalTimezone());
    await calendar.exportEvents(fileName, zone.name, cancelledDoses(reminder));
    return true;
  } catch (error) {
    console.log(`Falhou ao exportar os alarmes ${String(error)}`);
    return false;
  }
}

/** Offers the reminders' doses as one iCalendar file; false when it could not be made. */
export async function exportReminders(
  calendar: CalendarPort,
  timeZones: TimeZoneService,
  fileName: string,
  reminders: readonly Reminder[],
): Promise<boolean> {
  try {
    await timeZones.initializeTimeZones();
    const zone = timeZones.getLocation(await timeZones.getLocalTimezone());
    await calendar.exportEvents(fileName, zone.name, reminders.flatMap(reminderDoses));
    return true;
  } catch (error) {
    console.log(`Falhou ao exportar os alarmes ${String(error)}`);
    return false;
  }
}
