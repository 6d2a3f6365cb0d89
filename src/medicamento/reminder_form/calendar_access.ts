import type { CalendarPort, DeviceCalendar } from '../../platform/calendar/calendar';

export const LOCAL_CALENDAR_NAME = 'Calendário';
export const NO_CALENDAR = 'Não deu permissão para aceder ao calendário, ou não foi encontrado nenhum calendário.';

/**
 * The first calendar, in the device's order, that is known to be writable, after asking for
 * permission when needed. With `maxRecurrence` above 0 and none writable, a local calendar is
 * made and looked for once more.
 */
export async function getFirstWritableCalendar(
  calendar: CalendarPort,
  { maxRecurrence = 0 }: { maxRecurrence?: number } = {},
): Promise<DeviceCalendar | null> {
  try {
    const check = await calendar.hasPermissions();
    console.log(`permissão: ${JSON.stringify(check)}`);
    if (check.success && check.data !== true) {
      const request = await calendar.requestPermissions();
      console.log(`pedido de permissão: ${JSON.stringify(request)}`);
      if (!request.success || request.data !== true) return null;
    }
    const list = await calendar.retrieveCalendars();
    console.log(`calendários: ${JSON.stringify(list)}`);
    if (!list.success || !list.data) return null;
    const picked = list.data.find((c) => c.isReadOnly === false) ?? null;
    if (!picked && maxRecurrence > 0) {
      await calendar.createCalendar(LOCAL_CALENDAR_NAME);
      return getFirstWritableCalendar(calendar, { maxRecurrence: 0 });
    }
    console.log(`calendário escolhido: ${JSON.stringify(picked)}`);
    return picked;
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
