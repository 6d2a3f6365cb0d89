import type { CalendarPort, DeviceCalendar } from '../../platform/calendar/calendar';
import type { Reminder } from '../../repositories/models/reminder';

const LOCAL_CALENDAR_NAME = 'Calendário';
export const NO_CALENDAR = 'Não deu permissão para aceder ao calendário, ou não foi encontrado nenhum calendário.';

/**
 * The first calendar, in the device's order, that is not known to be read-only, after asking for
 * permission when needed. With `maxRecurrence` above 0 and none found, a local calendar is made
 * and used: the one the device just answered, whatever its listing says of it.
 */
export async function getFirstWritableCalendar(
  calendar: CalendarPort,
  { maxRecurrence = 0 }: { maxRecurrence?: number } = {},
): Promise<DeviceCalendar | null> {
  try {
    const check = await calendar.hasPermissions();
    if (check.success && check.data !== true) {
      const request = await calendar.requestPermissions();
      if (!request.success || request.data !== true) return null;
    }
    const list = await calendar.retrieveCalendars();
    if (!list.success || !list.data) return null;
    const picked = list.data.find((c) => c.isReadOnly !== true) ?? null;
    if (picked || maxRecurrence <= 0) return picked;
    // A calendar of this name made by an earlier try is used again rather than made twice.
    const own = list.data.find((c) => c.name === LOCAL_CALENDAR_NAME);
    if (own) return null;
    const created = await calendar.createCalendar(LOCAL_CALENDAR_NAME);
    if (!created.success || typeof created.data !== 'string' || created.data === '') return null;
    return { id: created.data, name: LOCAL_CALENDAR_NAME, isReadOnly: false };
  } catch (error) {
    console.log(`Error retrieving calendars: ${String(error)}`);
    return null;
  }
}

/** Deletes the events one by one; a failure is logged and the next one is tried. */
export async function removeEvents(calendar: CalendarPort, calendarId: string, eventIds: readonly string[]): Promise<void> {
  for (const id of eventIds) {
    try {
      await calendar.deleteEvent(calendarId, id);
      console.log(`apagou evento ${id}`);
    } catch (error) {
      console.log(`Failed to delete event with ID ${id}: ${String(error)}`);
    }
  }
}

/** Every event a reminder's row names, a save under way's included. */
export function eventsOf(reminder: Reminder): string[] {
  const pending = reminder.pending;
  return [...new Set([...(reminder.eventIds ?? []), ...(pending?.created ?? []), ...(pending?.retired ?? [])])];
}
