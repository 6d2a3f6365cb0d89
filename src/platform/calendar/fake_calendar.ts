/*
 * Stands in for a device calendar by keeping calendars and events in memory. Operations append to
 * a shared call log before they look at the failure switches, so refused attempts show there too;
 * exports go to a list of their own instead. Creating, listing and deleting events work on one
 * map, keyed by generated ids.
 */
import {
  failed,
  ok,
  type CalendarEventInput,
  type CalendarPort,
  type CalendarResult,
  type DeviceCalendar,
  type ExportedEvent,
  type ListedEvent,
  type StoredCalendarEvent,
} from './calendar';

export interface CalendarCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

/**
 * A device calendar in memory, with switches for what real devices do: refuse permission,
 * give no list, fail a given creation, throw on deletion.
 */
export class FakeCalendar implements CalendarPort {
  calendars: DeviceCalendar[];
  readonly events = new Map<string, StoredCalendarEvent>();
  readonly calls: CalendarCall[] = [];
  readonly exports: { fileName: string; timeZone: string; events: readonly ExportedEvent[] }[] = [];
  ringsAlarms = true;
  /**
   * A request turns 'askable' into 'granted'; 'refused' stays as it is, and the request then
   * answers ok(false).
   */
  permission: 'granted' | 'askable' | 'refused' = 'granted';
  checkFails = false;
  /**
   * Affects retrieveCalendars alone; listEvents still answers.
   */
  listFails = false;
  /** 0-based count of event creations after which creations fail. */
  failCreationAt: number | null = null;
  deletionThrows = false;
  private nextId = 1;
  private creations = 0;

  constructor(calendars: DeviceCalendar[] = [{ id: 'cal-1', name: 'Pessoal', isReadOnly: false }]) {
    // A copy, so that createCalendar does not push into the caller's array.
    this.calendars = [...calendars];
  }

  private log(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  async hasPermissions(): Promise<CalendarResult<boolean>> {
    this.log('hasPermissions');
    if (this.checkFails) return failed('check failed');
    return ok(this.permission === 'granted');
  }

  async requestPermissions(): Promise<CalendarResult<boolean>> {
    this.log('requestPermissions');
    if (this.permission === 'askable') this.permission = 'granted';
    return ok(this.permission === 'granted');
  }

  async retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>> {
    this.log('retrieveCalendars');
    if (this.listFails) return failed('no list');
    return ok([...this.calendars]);
  }

  async createCalendar(name: string): Promise<CalendarResult<string>> {
    this.log('createCalendar', name);
    const id = `cal-${this.calendars.length + 1}`;
    this.calendars.push({ id, name, isReadOnly: false });
    return ok(id);
  }

  async createEvent(event: CalendarEventInput): Promise<CalendarResult<string>> {
    this.log('createEvent', event);
    // Failed attempts count too, since the number rises before any check. With failCreationAt at
    // 2, attempts 0 and 1 may pass, while 2 and later are refused.
    const attempt = this.creations++;
    if (this.failCreationAt !== null && attempt >= this.failCreationAt) return failed('creation refused');
    const calendar = this.calendars.find((c) => c.id === event.calendarId);
    // A read-only flag of null counts as writable; only true refuses.
    if (!calendar || calendar.isReadOnly === true) return failed('not writable');
    const id = `ev-${this.nextId++}`;
    this.events.set(id, { ...event, id });
    return ok(id);
  }

  async listEvents(calendarId: string, from: Date, to: Date): Promise<CalendarResult<ListedEvent[]>> {
    this.log('listEvents', calendarId, from, to);
    // Both ends are included: an event starting exactly at from or to is listed.
    return ok(
      this.eventList()
        .filter((e) => e.calendarId === calendarId && e.start.getTime() >= from.getTime() && e.start.getTime() <= to.getTime())
        .map((e) => ({ id: e.id, title: e.title, start: e.start })),
    );
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>> {
    this.log('deleteEvent', calendarId, eventId);
    // Rejects the promise instead of answering failed, so a caller has to catch as well as check
    // the result.
    if (this.deletionThrows) throw new Error('calendar busy');
    const event = this.events.get(eventId);
    // An unknown id or another calendar's event gives a successful result with false as its data,
    // and nothing is removed.
    if (!event || event.calendarId !== calendarId) return ok(false);
    this.events.delete(eventId);
    return ok(true);
  }

  async exportEvents(fileName: string, timeZone: string, events: readonly ExportedEvent[]): Promise<void> {
    this.exports.push({ fileName, timeZone, events });
  }

  /** Events in start order. */
  eventList(): StoredCalendarEvent[] {
    // Sorts a fresh array, leaving the map in creation order; events with equal starts keep that
    // order.
    return [...this.events.values()].sort((a, b) => a.start.getTime() - b.start.getTime());
  }

  opsCalled(): string[] {
    return this.calls.map((c) => c.op);
  }
}
