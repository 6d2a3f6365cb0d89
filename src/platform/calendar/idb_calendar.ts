/*
 * Stores calendars and events in two IndexedDB object stores and answers in CalendarResult values.
 * The operations on stored data go through open, which creates the database on first use and then
 * shares one connection, and those of them that return a CalendarResult run inside guard, which
 * turns a throw into a failed result. Dates are kept as epoch milliseconds and become Date objects
 * again in events, on which listEvents is built. Export stands apart: it formats the events it is
 * given and passes the text to the injected offer function.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { randomUuid, type UuidGenerator } from '../uuid/uuid';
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
import { errorText } from '../../base/error_text';

const DB_NAME = 'valdora-calendar';
const CALENDARS = 'calendars';
const EVENTS = 'events';

/**
 * The shape on disk: start and end are epoch milliseconds, so they compare as plain numbers.
 * createEvent converts to it and events converts back, so a change here has to be made in both.
 */
interface StoredEventRecord extends Omit<StoredCalendarEvent, 'start' | 'end'> {
  readonly start: number;
  readonly end: number;
}

/** Hands a finished file to the user; in a browser, as a download. */
export type FileOffer = (fileName: string, mimeType: string, text: string) => void;

export const browserDownload: FileOffer = (fileName, mimeType, text) => {
  // The object URL keeps the blob alive until it is revoked, hence the delayed cleanup at the end.
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
};

/**
 * A browser has no device calendar: this one keeps its calendars and events in IndexedDB,
 * and offers them as an iCalendar file that the phone's own calendar imports and rings.
 */
export class IdbCalendar implements CalendarPort {
  readonly ringsAlarms = false;
  /**
   * Holds the promise, not the opened database, so calls that arrive while opening is still under
   * way wait for the same connection.
   */
  private db: Promise<IDBPDatabase> | null = null;

  constructor(
    private readonly uuid: UuidGenerator = randomUuid,
    private readonly offer: FileOffer = browserDownload,
    private readonly dbName = DB_NAME,
  ) {}

  private open(): Promise<IDBPDatabase> {
    // The upgrade callback runs only when the browser holds no database of this version. A change
    // to the stores needs a higher version number, and an upgrade that copes with stores that
    // already exist.
    this.db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(CALENDARS, { keyPath: 'id' });
        const events = db.createObjectStore(EVENTS, { keyPath: 'id' });
        events.createIndex('calendarId', 'calendarId');
      },
    });
    return this.db;
  }

  /**
   * Awaiting the action inside the try is what catches a rejected promise as well as a direct
   * throw; returning the promise unawaited would let rejections escape to the caller.
   */
  private async guard<T>(action: () => Promise<T>): Promise<CalendarResult<T>> {
    try {
      return ok(await action());
    } catch (error) {
      return failed(errorText(error));
    }
  }

  async hasPermissions(): Promise<CalendarResult<boolean>> {
    return ok(true);
  }

  async requestPermissions(): Promise<CalendarResult<boolean>> {
    return ok(true);
  }

  retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>> {
    return this.guard(async () =>
      ((await (await this.open()).getAll(CALENDARS)) as DeviceCalendar[]).sort((a, b) => a.name.localeCompare(b.name)),
    );
  }

  createCalendar(name: string): Promise<CalendarResult<string>> {
    return this.guard(async () => {
      const calendar: DeviceCalendar = { id: this.uuid(), name, isReadOnly: false };
      await (await this.open()).put(CALENDARS, calendar);
      return calendar.id;
    });
  }

  createEvent(event: CalendarEventInput): Promise<CalendarResult<string>> {
    return this.guard(async () => {
      const db = await this.open();
      const calendar = (await db.get(CALENDARS, event.calendarId)) as DeviceCalendar | undefined;
      if (!calendar) throw new Error(`No calendar ${event.calendarId}`);
      // Anything but an explicit false refuses the event, so a record lacking the flag counts as
      // read-only. createCalendar writes false for this reason.
      if (calendar.isReadOnly !== false) throw new Error(`Calendar ${calendar.name} is read-only`);
      // The fields after the spread override those of the input: the dates become numbers, the id
      // is newly generated, and the alarm list is copied so the record does not share the caller's
      // array.
      const record: StoredEventRecord = {
        ...event,
        alarmMinutesBefore: [...event.alarmMinutesBefore],
        id: this.uuid(),
        start: event.start.getTime(),
        end: event.end.getTime(),
      };
      await db.put(EVENTS, record);
      return record.id;
    });
  }

  /**
   * Both ends of the range are inclusive and only the start counts: an event that began before
   * `from` is left out even if it is still running then. All events are loaded and filtered in
   * memory.
   */
  listEvents(calendarId: string, from: Date, to: Date): Promise<CalendarResult<ListedEvent[]>> {
    return this.guard(async () =>
      (await this.events())
        .filter((e) => e.calendarId === calendarId && e.start.getTime() >= from.getTime() && e.start.getTime() <= to.getTime())
        .map((e) => ({ id: e.id, title: e.title, start: e.start })),
    );
  }

  deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>> {
    return this.guard(async () => {
      const db = await this.open();
      // The lookup and the delete share one transaction, so no other write can slip between them.
      // Await only requests of this transaction before done: IndexedDB commits a transaction once
      // it has no pending requests.
      const tx = db.transaction(EVENTS, 'readwrite');
      const record = (await tx.store.get(eventId)) as StoredEventRecord | undefined;
      const found = record !== undefined && record.calendarId === calendarId;
      if (found) await tx.store.delete(eventId);
      // Waits for the commit, so true is answered only once the deletion has taken hold; an
      // aborted transaction rejects here and becomes a failed result.
      await tx.done;
      return found;
    });
  }

  /** Every event kept, in start order (what a calendar application would list). */
  async events(): Promise<StoredCalendarEvent[]> {
    const records = (await (await this.open()).getAll(EVENTS)) as StoredEventRecord[];
    return records
      .map((r) => ({ ...r, start: new Date(r.start), end: new Date(r.end) }))
      .sort((a, b) => a.start.getTime() - b.start.getTime());
  }

  /**
   * Not wrapped in guard: a failure to load or run the writer rejects the returned promise.
   */
  async exportEvents(fileName: string, timeZone: string, events: readonly ExportedEvent[]): Promise<void> {
    // The writer loads only when a file is asked for.
    const { writeIcs } = await import('./ics_writer');
    this.offer(fileName, 'text/calendar;charset=utf-8', writeIcs(timeZone, events));
  }
}
