/** What every calendar operation answers, as the device calendars do. */
export interface CalendarResult<T> {
  readonly success: boolean;
  readonly data: T | null;
  readonly errors: readonly string[];
}

export function ok<T>(data: T): CalendarResult<T> {
  return { success: true, data, errors: [] };
}

export function failed<T>(message: string): CalendarResult<T> {
  return { success: false, data: null, errors: [message] };
}

export interface DeviceCalendar {
  readonly id: string;
  readonly name: string;
  /** Absent when the device does not tell. */
  readonly isReadOnly: boolean | null;
}

/** One event to write; each dose of a reminder is one. */
export interface CalendarEventInput {
  readonly calendarId: string;
  readonly title: string;
  readonly description: string;
  readonly start: Date;
  readonly end: Date;
  /** The zone the start and end are expressed in. */
  readonly timeZone: string;
  readonly allDay: boolean;
  /** Minutes before the start at which each alarm rings. */
  readonly alarmMinutesBefore: readonly number[];
  readonly availability: 'free' | 'busy';
}

export interface StoredCalendarEvent extends CalendarEventInput {
  readonly id: string;
}

/** An event as a listing of the calendar shows it. */
export interface ListedEvent {
  readonly id: string;
  readonly title: string;
  readonly start: Date;
}

/** One event of an exported file. */
export interface ExportedEvent {
  /** Stable across exports of the same dose, so a calendar that imports twice updates instead of doubling. */
  readonly uid: string;
  readonly title: string;
  readonly description: string;
  readonly start: Date;
  readonly end: Date;
  readonly alarmMinutesBefore: number;
  /** Rises with each save of the reminder, so a calendar takes the newer file's version of a dose. */
  readonly sequence: number;
  /** A dose that an edit or a deletion took away: the calendar that imported it removes it. */
  readonly cancelled: boolean;
}

/** The device calendar. */
export interface CalendarPort {
  /** Whether the events written here ring on this device (a phone's calendar), or are only kept (a browser). */
  readonly ringsAlarms: boolean;
  hasPermissions(): Promise<CalendarResult<boolean>>;
  requestPermissions(): Promise<CalendarResult<boolean>>;
  retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>>;
  /** Makes a local calendar with that name; answers its id. */
  createCalendar(name: string): Promise<CalendarResult<string>>;
  /** Answers the new event's id. */
  createEvent(event: CalendarEventInput): Promise<CalendarResult<string>>;
  /** The events of the calendar that start in [from, to]: what an unfinished save may have left without a record. */
  listEvents(calendarId: string, from: Date, to: Date): Promise<CalendarResult<ListedEvent[]>>;
  /** May also throw. */
  deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>>;
  /** Offers the events as an iCalendar file for the user to keep or import. */
  exportEvents(fileName: string, timeZone: string, events: readonly ExportedEvent[]): Promise<void>;
}
