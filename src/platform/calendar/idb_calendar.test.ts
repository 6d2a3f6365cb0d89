/*
 * Exercises IdbCalendar against IndexedDB: creating calendars, storing and deleting events, the
 * failure answer and the iCalendar export. The tests build their calendars through freshCalendar,
 * which gives each one a database name of its own, so events stored by one test don't show up in
 * another. The same helper replaces random ids with a counter and the browser download with a push
 * onto an array that a test can inspect.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { CalendarEventInput } from './calendar';
import { IdbCalendar } from './idb_calendar';

/**
 * Lives outside freshCalendar so that it keeps rising across tests: the databases are named
 * calendar-test-1, calendar-test-2 and so on.
 */
let counter = 0;
function freshCalendar(offers: { fileName: string; mimeType: string; text: string }[] = []) {
  counter += 1;
  // Calendars and events draw from this one sequence, so after a calendar takes id-1 the first
  // event gets id-2.
  let id = 0;
  return new IdbCalendar(
    () => `id-${++id}`,
    (fileName, mimeType, text) => offers.push({ fileName, mimeType, text }),
    `calendar-test-${counter}`,
  );
}

function event(calendarId: string, start: number): CalendarEventInput {
  return {
    calendarId,
    title: 'Tomar Brufen',
    description: 'com água',
    start: new Date(start),
    end: new Date(start + 60_000),
    timeZone: 'Europe/Lisbon',
    allDay: false,
    alarmMinutesBefore: [0],
    availability: 'free',
  };
}

describe('calendar kept in the browser', () => {
  it('grants permission and starts with no calendar, so the first need creates one', async () => {
    const calendar = freshCalendar();
    expect(await calendar.hasPermissions()).toEqual({ success: true, data: true, errors: [] });
    expect(await calendar.requestPermissions()).toEqual({ success: true, data: true, errors: [] });
    expect((await calendar.retrieveCalendars()).data).toEqual([]);
    const created = await calendar.createCalendar('Calendário');
    expect(created.success).toBe(true);
    expect((await calendar.retrieveCalendars()).data).toEqual([{ id: created.data, name: 'Calendário', isReadOnly: false }]);
  });

  it('keeps events with their alarm across reopening, and deletes one by its id', async () => {
    const calendar = freshCalendar();
    const calendarId = (await calendar.createCalendar('Calendário')).data ?? '';
    const first = await calendar.createEvent(event(calendarId, Date.UTC(2026, 0, 1, 8)));
    const second = await calendar.createEvent(event(calendarId, Date.UTC(2026, 0, 1, 16)));
    expect(first).toMatchObject({ success: true, errors: [] });
    expect(first.data).not.toBe(second.data);

    const events = await calendar.events();
    // Compares start as milliseconds, which also shows that the stored numbers came back as dates,
    // in start order: 08:00 UTC before 16:00 UTC.
    expect(events.map((e) => [e.id, e.start.getTime(), e.alarmMinutesBefore])).toEqual([
      [first.data, Date.UTC(2026, 0, 1, 8), [0]],
      [second.data, Date.UTC(2026, 0, 1, 16), [0]],
    ]);

    // The event id exists but under a different calendar, so the answer is false and the event
    // stays for the next line to delete.
    expect((await calendar.deleteEvent('another', first.data ?? '')).data).toBe(false);
    expect((await calendar.deleteEvent(calendarId, first.data ?? '')).data).toBe(true);
    expect((await calendar.events()).map((e) => e.id)).toEqual([second.data]);
  });

  it('answers a failure, not a throw, for an event in a calendar it does not have', async () => {
    const result = await freshCalendar().createEvent(event('nowhere', Date.UTC(2026, 0, 1)));
    expect(result.success).toBe(false);
    expect(result.data).toBeNull();
    expect(result.errors).toHaveLength(1);
  });

  it('offers the events as an iCalendar file', async () => {
    const offers: { fileName: string; mimeType: string; text: string }[] = [];
    const calendar = freshCalendar(offers);
    // The events to write are passed in directly; nothing has to be stored in the calendar first.
    await calendar.exportEvents('alarmes.ics', 'Europe/Lisbon', [
      {
        uid: 'u1',
        title: 'Tomar',
        description: '',
        start: new Date(Date.UTC(2026, 5, 1, 7)),
        end: new Date(Date.UTC(2026, 5, 1, 7, 1)),
        alarmMinutesBefore: 0,
        sequence: 0,
        cancelled: false,
      },
    ]);
    expect(offers.map((o) => [o.fileName, o.mimeType])).toEqual([['alarmes.ics', 'text/calendar;charset=utf-8']]);
    // Parsing the text checks that it is readable iCalendar without tying the test to its exact
    // wording.
    const root = new ICAL.Component(ICAL.parse(offers[0].text));
    expect(root.getAllSubcomponents('vevent')).toHaveLength(1);
  });
});
