/*
 * Tests saveReminder and sweepUnfinishedSaves over an in-memory file store and a fake calendar,
 * mainly by comparing the calendar's events with the ids that stored rows name. A call of startApp
 * stands for one launch of the app, so a second call on the same files is a restart. stopAfter
 * wraps the first app's writes so that a save hangs at a chosen step, and the first two tests
 * raise that step from 0 until the save runs to its end. The other groups cover two tabs on one
 * row, and a settings store lost or damaged between two starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarPort } from '../../platform/calendar/calendar';
import { FakeCalendar } from '../../platform/calendar/fake_calendar';
import { databasePath } from '../../platform/files/file_store';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import type { Exclusive } from '../../platform/locks/exclusive';
import { TimeOfDay } from '../../repositories/models/date_encoding';
import { Reminder } from '../../repositories/models/reminder';
import { SettingsRepository } from '../../repositories/settings_repository';
import { createCatalogue } from '../../testing/catalogue';
import { createTestSqlite, inProcessLock } from '../../testing/sqlite';
import { saveReminder, sweepUnfinishedSaves, type SaveRequest } from './reminder_saving';

// Saving and sweeping log as they go; the spy keeps that out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Months count from 0, so both are on 1 March 2025. NOW is the settings repository's clock and
 * LATER the time a save stamps on the row; the doses fall on the day after.
 */
const NOW = new Date(2025, 2, 1, 12, 0);
const LATER = new Date(2025, 2, 1, 12, 5);

// One running app: its own database handle and its own turn-taking, over files and a calendar that outlive it.
async function startApp(files: MemoryFileStore) {
  // The catalogue is built afresh at each start, while the settings database is opened over the
  // given files, which is how rows reach the next start.
  const { repository: catalogue } = await createCatalogue([{ N_Registo: '5012345', Nome: 'Brufen' }]);
  const { sqlite } = createTestSqlite(files);
  const settings = new SettingsRepository(catalogue, sqlite, { now: () => NOW });
  // A stopped save never settles, so its turn never ends. With a lock shared between the two
  // starts, the sweep of the second would wait for it forever.
  const lock = inProcessLock();
  const exclusive: Exclusive = (name, action) => lock.run(name, action);
  return { settings, exclusive };
}

/**
 * A null rowid makes a new reminder, a number an edit of that row. The tests give each version its
 * own interval, so dosageInterval tells afterwards which one was stored.
 */
function version(rowid: number | null, hour: number, interval: number): Reminder {
  return new Reminder({
    rowid,
    title: 'Tomar Brufen',
    nRegisto: '5012345',
    startDate: new Date(2025, 2, 2),
    startTime: new TimeOfDay(hour, 0),
    endDate: new Date(2025, 2, 2),
    endTime: new TimeOfDay(20, 0),
    dosageInterval: interval,
    notes: null,
    updatedAt: LATER,
  });
}

/**
 * The number of events is given by hand and is not worked out from the reminder's hours and
 * interval, because saveReminder writes whatever events it receives.
 */
function request(reminder: Reminder, basis: Reminder | null, doses: number): SaveRequest {
  return {
    reminder,
    basis,
    calendarId: 'cal-1',
    now: () => LATER,
    events: Array.from({ length: doses }, (_, k) => {
      // Three doses start at 8:00, 12:00 and 16:00, whatever the start hour of the reminder. The
      // sweep's plan search therefore covers 8:00 to 16:00.
      const start = new Date(2025, 2, 2, 8 + k * 4);
      return {
        title: 'Tomar Brufen',
        description: '',
        start,
        end: new Date(start.getTime() + 60_000),
        timeZone: 'Europe/Lisbon',
        allDay: false,
        alarmMinutesBefore: [0],
        availability: 'free' as const,
      };
    }),
  };
}

// From step `stopAt` on (each calendar write and each settings write is a step), nothing returns: the app is gone.
// Answers the calendar as the stopped app sees it, and whether it stopped.
function stopAfter(stopAt: number, settings: SettingsRepository, device: FakeCalendar): { calendar: CalendarPort; halted: Promise<void> } {
  // One counter runs over settings writes and calendar writes together, so stopAt picks a point in
  // the whole save and not in one of the two stores.
  let steps = 0;
  let stopped = false;
  let halt = () => undefined as void;
  // The Promise constructor runs its callback at once, so halt is already the real resolver when
  // the first step is taken.
  const halted = new Promise<void>((resolve) => (halt = resolve));
  // The returned promise neither resolves nor rejects. The code after the await, including the
  // save's own catch and undo, never runs, just as in an app that was killed.
  const never = <T>(): Promise<T> => {
    halt();
    return new Promise<T>(() => undefined);
  };
  const gate =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      // The count is compared before it is raised: with stopAt 2, steps 0 and 1 go through and the
      // third write is not made at all. Once stopped is set, later writes hang too.
      if (stopped || steps++ >= stopAt) {
        stopped = true;
        return never();
      }
      return call(...args);
    };
  // The methods are replaced on this one repository object, so the next start's repository writes
  // freely. They are bound first because gate calls them without their object.
  settings.addReminder = gate(settings.addReminder.bind(settings));
  settings.replaceReminder = gate(settings.replaceReminder.bind(settings));
  settings.removeReminder = gate(settings.removeReminder.bind(settings));
  const calendar: CalendarPort = {
    ringsAlarms: true,
    // Permissions, lists and exports pass straight through and are not counted as steps.
    hasPermissions: () => device.hasPermissions(),
    requestPermissions: () => device.requestPermissions(),
    retrieveCalendars: () => device.retrieveCalendars(),
    createCalendar: (name) => device.createCalendar(name),
    listEvents: (id, from, to) => device.listEvents(id, from, to),
    exportEvents: (name, zone, events) => device.exportEvents(name, zone, events),
    // The device makes the event; whether its id reaches the app is the next step.
    createEvent: async (event) => {
      // A stop here differs from gate: at exactly step stopAt the event is made, but its id is
      // lost. For a new reminder with stopAt 1, the row is added at step 0 and the first event
      // exists while created is still empty, so the sweep can find it only by the plan's title and
      // times.
      if (stopped || steps >= stopAt) {
        if (steps++ === stopAt) await device.createEvent(event);
        stopped = true;
        return never();
      }
      steps++;
      return device.createEvent(event);
    },
    deleteEvent: gate((calendarId: string, eventId: string) => device.deleteEvent(calendarId, eventId)),
  };
  return { calendar, halted };
}

/**
 * Sorted, because the ids are compared with the calendar's sorted keys and the order of rows and
 * events does not matter. A row without event ids adds nothing.
 */
async function namedIds(settings: SettingsRepository): Promise<string[]> {
  return (await settings.getAllReminders()).flatMap((r) => [...(r.eventIds ?? [])]).sort();
}

describe('a save stopped at any step leaves nothing unnamed after the next start', () => {
  it('for a new reminder', async () => {
    // With three events a full save takes 8 steps: the row, then an event and its record three
    // times, then the final version. Stops 0 to 7 cut it short, and at 8 it finishes.
    for (let stopAt = 0; ; stopAt += 1) {
      const files = new MemoryFileStore();
      const calendar = new FakeCalendar();
      const first = await startApp(files);
      const { calendar: seen, halted } = stopAfter(stopAt, first.settings, calendar);
      const save = saveReminder(first.settings, seen, request(version(null, 8, 4), null, 3), first.exclusive).then(() => true);
      // Just one of the two can settle: a stopped save hangs for good, and a finished one never
      // reaches halt.
      const finished = await Promise.race([save, halted.then(() => false)]);

      // The restart works on the same files but with ungated settings and the plain calendar, so
      // the sweep itself is not stopped.
      const next = await startApp(files);
      await sweepUnfinishedSaves(next.settings, calendar, next.exclusive);
      const rows = await next.settings.getAllReminders();
      expect(rows.every((r) => r.pending === null)).toBe(true);
      // Equality checks both directions: no event is left that no row names, and no row names an
      // event that is gone.
      expect([...calendar.events.keys()].sort()).toEqual(await namedIds(next.settings));
      // Either the reminder is whole, or it is not there at all.
      expect(rows.map((r) => r.eventIds?.length)).toEqual(rows.length === 0 ? [] : [3]);
      // The loop ends after the first run that was not stopped, once that run has passed the same
      // checks.
      if (finished) break;
    }
  });

  it('for an edit, which keeps the version before it when stopped', async () => {
    for (let stopAt = 0; ; stopAt += 1) {
      const files = new MemoryFileStore();
      const calendar = new FakeCalendar();
      const first = await startApp(files);
      // The first version is saved before stopAfter is applied, so its writes do not count as
      // steps.
      const saved = await saveReminder(first.settings, calendar, request(version(null, 8, 12), null, 2), first.exclusive);
      if (saved.kind !== 'saved') throw new Error(saved.kind);
      const basis = saved.reminder;
      // The edit takes 11 steps: 8 as for a new reminder, then two deletions of the old events and
      // the write that clears pending. Stops 0 to 7 leave the old version, stops 8 to 10 the new
      // one with old events still to remove.
      const { calendar: seen, halted } = stopAfter(stopAt, first.settings, calendar);
      const edit = saveReminder(first.settings, seen, request(version(basis.rowid, 8, 4), basis, 3), first.exclusive).then(() => true);
      const done = await Promise.race([edit, halted.then(() => false)]);

      const next = await startApp(files);
      await sweepUnfinishedSaves(next.settings, calendar, next.exclusive);
      const rows = await next.settings.getAllReminders();
      expect(rows).toHaveLength(1);
      expect(rows[0].pending).toBeNull();
      // The old events at 8:00 and 12:00 have the same title as the new ones and lie within the
      // plan's times. They survive the sweep only because the row still names them.
      expect([...calendar.events.keys()].sort()).toEqual(await namedIds(next.settings));
      // The old version, whole, or (once the new one was stored) the new one, whole.
      expect([rows[0].dosageInterval, rows[0].eventIds?.length]).toEqual(rows[0].dosageInterval === 4 || done ? [4, 3] : [12, 2]);
      if (done) break;
    }
  });
});

describe('two tabs on one reminder', () => {
  // Both tabs are played on one app: each test starts its late edit from the same basis, which the
  // other tab has made out of date by then.
  async function storedOnce() {
    const files = new MemoryFileStore();
    const calendar = new FakeCalendar();
    const app = await startApp(files);
    const saved = await saveReminder(app.settings, calendar, request(version(null, 8, 12), null, 2), app.exclusive);
    if (saved.kind !== 'saved') throw new Error(saved.kind);
    return { ...app, calendar, basis: saved.reminder };
  }

  it('an edit of a version another tab has replaced changes nothing', async () => {
    const { settings, calendar, exclusive, basis } = await storedOnce();
    const other = await saveReminder(settings, calendar, request(version(basis.rowid, 9, 4), basis, 3), exclusive);
    expect(other.kind).toBe('saved');
    const before = [...calendar.events.keys()].sort();
    // The stored row no longer matches basis, so the first replaceReminder refuses and the save
    // ends before it creates an event.
    const late = await saveReminder(settings, calendar, request(version(basis.rowid, 10, 6), basis, 2), exclusive);
    expect(late).toEqual({ kind: 'conflict' });
    expect([...calendar.events.keys()].sort()).toEqual(before);
    expect((await settings.getAllReminders()).map((r) => r.dosageInterval)).toEqual([4]);
  });

  it('an edit of a reminder another tab has deleted does not bring it back', async () => {
    const { settings, calendar, exclusive, basis } = await storedOnce();
    if (basis.rowid === null) throw new Error('no row');
    // The other tab's deletion is done by hand, row first and then its events, so any event found
    // at the end would come from the late save.
    await settings.removeReminder(basis.rowid);
    for (const id of basis.eventIds ?? []) await calendar.deleteEvent('cal-1', id);
    const late = await saveReminder(settings, calendar, request(version(basis.rowid, 10, 6), basis, 2), exclusive);
    expect(late).toEqual({ kind: 'conflict' });
    expect(await settings.getAllReminders()).toEqual([]);
    expect(calendar.events.size).toBe(0);
  });

  it('a reminder deleted while another tab is saving it leaves none of the new events', async () => {
    const { settings, calendar, exclusive, basis } = await storedOnce();
    const rowid = basis.rowid;
    if (rowid === null) throw new Error('no row');
    // The original method is kept bound, since the replacement below still has to create the
    // events through it.
    const create = calendar.createEvent.bind(calendar);
    let calls = 0;
    // By the second call the first new event is already recorded. The second is created after the
    // row has gone, its record is refused, and undo must then delete both.
    calendar.createEvent = async (event) => {
      // The other tab deletes the reminder while the second event is written.
      if (++calls === 2) {
        await settings.removeReminder(rowid);
        for (const id of basis.eventIds ?? []) await calendar.deleteEvent('cal-1', id);
      }
      return create(event);
    };
    const outcome = await saveReminder(settings, calendar, request(version(rowid, 10, 4), basis, 3), exclusive);
    expect(outcome).toEqual({ kind: 'conflict' });
    expect(await settings.getAllReminders()).toEqual([]);
    expect(calendar.events.size).toBe(0);
  });
});

describe('where the calendar is the app’s own (a browser)', () => {
  it('a settings store replaced by an unreadable one or lost leaves no event behind at the next start', async () => {
    // In both cases no readable row is left to lead to the three events, so the sweep has to find
    // them by listing the calendar, which it does when ringsAlarms is false.
    for (const damage of ['garbage', 'lost'] as const) {
      const files = new MemoryFileStore();
      const calendar = new FakeCalendar();
      calendar.ringsAlarms = false;
      const first = await startApp(files);
      const saved = await saveReminder(first.settings, calendar, request(version(null, 8, 4), null, 3), first.exclusive);
      expect(saved.kind).toBe('saved');
      expect(calendar.events.size).toBe(3);
      const path = databasePath('settings.db');
      if (damage === 'garbage') await files.write(path, new TextEncoder().encode('not a database at all, just bytes'.repeat(200)));
      else await files.delete(path);

      const next = await startApp(files);
      await sweepUnfinishedSaves(next.settings, calendar, next.exclusive);
      expect(await next.settings.getAllReminders()).toEqual([]);
      expect(calendar.events.size).toBe(0);
    }
  });

  it('keeps every event a row names', async () => {
    const files = new MemoryFileStore();
    const calendar = new FakeCalendar();
    calendar.ringsAlarms = false;
    const app = await startApp(files);
    await saveReminder(app.settings, calendar, request(version(null, 8, 4), null, 3), app.exclusive);
    // This fourth event has the title and start of the first dose but is named by no row. The
    // sweep must remove it and keep the other three, so the id decides and not the look of the
    // event.
    await calendar.createEvent({ ...request(version(null, 8, 4), null, 1).events[0], calendarId: 'cal-1' });
    await sweepUnfinishedSaves(app.settings, calendar, app.exclusive);
    expect([...calendar.events.keys()].sort()).toEqual(await namedIds(app.settings));
    expect(calendar.events.size).toBe(3);
  });
});

describe('a settings store set aside as unreadable, on a phone', () => {
  it('hands the events its rows still name to the next start, which removes them', async () => {
    const files = new MemoryFileStore();
    const calendar = new FakeCalendar();
    const first = await startApp(files);
    const saved = await saveReminder(first.settings, calendar, request(version(null, 8, 4), null, 3), first.exclusive);
    expect(saved.kind).toBe('saved');
    // A broken free-page list: the check fails, the rows still read.
    const path = databasePath('settings.db');
    const bytes = await files.read(path);
    if (bytes === null) throw new Error('no store');
    // The copy has a buffer of its own that starts at the file's first byte, so the offsets below
    // count from the start of the database header.
    const damaged = new Uint8Array(bytes);
    // DataView writes big-endian unless told otherwise, which is the byte order of SQLite's
    // header. The list now starts at a page far beyond the end of this small file.
    new DataView(damaged.buffer).setUint32(32, 999_999);
    new DataView(damaged.buffer).setUint32(36, 1);
    await files.write(path, damaged);

    const next = await startApp(files);
    // Where the calendar rings its own alarms, the sweep does not clear every unnamed event. It
    // removes what pending rows lead to, so the ids must outlive the old store.
    await sweepUnfinishedSaves(next.settings, calendar, next.exclusive);
    expect(await next.settings.getAllReminders()).toEqual([]);
    expect(calendar.events.size).toBe(0);
  });
});
