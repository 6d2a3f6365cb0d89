import { CalendarPermissionScope, CapacitorCalendar, EventAvailability } from '@ebarooni/capacitor-calendar';
import {
  failed,
  ok,
  type CalendarEventInput,
  type CalendarPort,
  type CalendarResult,
  type DeviceCalendar,
  type ExportedEvent,
  type ListedEvent,
} from './calendar';
import { browserDownload, type FileOffer } from './idb_calendar';
import { errorText } from '../../base/error_text';

/**
 * Awaits the action inside the try, so a rejected plugin call becomes a failed result with the
 * error's text instead of reaching the caller.
 */
async function guard<T>(action: () => Promise<T>): Promise<CalendarResult<T>> {
  try {
    return ok(await action());
  } catch (error) {
    return failed(errorText(error));
  }
}

/** What the plugin answers for one calendar; Android leaves iOS's fields out (a null put into its reply drops the key). */
export interface PluginCalendar {
  readonly id: string;
  readonly title?: string | null;
  readonly allowsContentModifications?: boolean | null;
}

/**
 * iOS says whether events may be added (`allowsContentModifications`; `isImmutable` is about the
 * calendar's own settings, not its events). Android says nothing: its calendars are taken as writable,
 * and a refusal shows when the event is written.
 */
function readOnlyFlag(calendar: PluginCalendar): boolean | null {
  return typeof calendar.allowsContentModifications === 'boolean' ? !calendar.allowsContentModifications : null;
}

/** The phone's own calendar, through the native plugin (Android and iOS builds). */
export class CapacitorDeviceCalendar implements CalendarPort {
  readonly ringsAlarms = true;

  constructor(private readonly offer: FileOffer = browserDownload) {}

  hasPermissions(): Promise<CalendarResult<boolean>> {
    // Any answer but 'granted' is a successful result holding false; a failed result means the
    // plugin call itself threw.
    return guard(
      async () => (await CapacitorCalendar.checkPermission({ scope: CalendarPermissionScope.WRITE_CALENDAR })).result === 'granted',
    );
  }

  requestPermissions(): Promise<CalendarResult<boolean>> {
    return guard(async () => (await CapacitorCalendar.requestFullCalendarAccess()).result === 'granted');
  }

  retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>> {
    return guard(async () =>
      (await CapacitorCalendar.listCalendars()).result.map((c) => ({
        id: c.id,
        name: c.title ?? '',
        isReadOnly: readOnlyFlag(c),
      })),
    );
  }

  createCalendar(name: string): Promise<CalendarResult<string>> {
    return guard(async () => (await CapacitorCalendar.createCalendar({ title: name })).id);
  }

  createEvent(event: CalendarEventInput): Promise<CalendarResult<string>> {
    return guard(async () => {
      // Start and end cross as epoch milliseconds, which fix the instant without a zone. Alarm
      // minutes change sign, 10 becoming -10; subtracting from 0 keeps 0 as 0, where a plain minus
      // would give -0.
      const { id } = await CapacitorCalendar.createEvent({
        calendarId: event.calendarId,
        title: event.title,
        description: event.description,
        startDate: event.start.getTime(),
        endDate: event.end.getTime(),
        isAllDay: event.allDay,
        alerts: event.alarmMinutesBefore.map((m) => 0 - m),
        availability: event.availability === 'free' ? EventAvailability.FREE : EventAvailability.BUSY,
      });
      // Thrown inside the wrapper, so the caller gets a failed result rather than a success
      // without an id.
      if (id === null) throw new Error('The calendar gave no event id');
      return id;
    });
  }

  listEvents(calendarId: string, from: Date, to: Date): Promise<CalendarResult<ListedEvent[]>> {
    return guard(async () =>
      (await CapacitorCalendar.listEventsInRange({ from: from.getTime(), to: to.getTime() })).result
        .filter((e) => e.calendarId === null || e.calendarId === calendarId)
        .map((e) => ({ id: e.id, title: e.title, start: new Date(e.startDate) })),
    );
  }

  /**
   * Not wrapped: a plugin error rejects, which the port allows for deletion. The event id alone
   * names the event here.
   */
  async deleteEvent(_calendarId: string, eventId: string): Promise<CalendarResult<boolean>> {
    await CapacitorCalendar.deleteEvent({ id: eventId });
    return ok(true);
  }

  async exportEvents(fileName: string, timeZone: string, events: readonly ExportedEvent[]): Promise<void> {
    // The writer loads only when a file is asked for.
    const { writeIcs } = await import('./ics_writer');
    this.offer(fileName, 'text/calendar;charset=utf-8', writeIcs(timeZone, events));
  }
}
