import type { CalendarPort, ExportedEvent } from '../../platform/calendar/calendar';
import type { TimeZoneService } from '../../platform/time_zone/time_zone';
import { localDate } from '../../repositories/models/date_encoding';
import type { Reminder } from '../../repositories/models/reminder';
import { doseTimes } from '../reminder_form/dose_times';

function at(date: Date, hour: number, minute: number): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
}

const stamp = (date: Date) => date.toISOString().replace(/[-:]|\.\d{3}/g, '');

/** The doses of a reminder as calendar-file events, the same times its calendar events have. */
export function reminderDoses(reminder: Reminder): ExportedEvent[] {
  const start = at(reminder.startDate, reminder.startTime.hour, reminder.startTime.minute);
  const end = at(reminder.endDate, reminder.endTime.hour, reminder.endTime.minute);
  if (reminder.dosageInterval < 1) return [];
  return doseTimes(start, end, reminder.dosageInterval).map((time) => ({
    // Same reminder and dose, same id: importing the file again updates instead of doubling.
    uid: `${reminder.nRegisto}-${reminder.rowid ?? 0}-${stamp(time)}@valdora`,
    title: reminder.title,
    description: reminder.notes ?? '',
    start: time,
    end: new Date(time.getTime() + 60_000),
    alarmMinutesBefore: 0,
  }));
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
