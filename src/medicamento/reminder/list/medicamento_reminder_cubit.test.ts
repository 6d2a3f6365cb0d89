/**
 * Runs the reminder cubit of one medicine against a world built by reminderWorld: listing,
 * deleting, failing reads and calendar export. The list, deletion and failure tests share
 * threeReminders, which returns an already loaded cubit beside its stored reminders; the export
 * tests build a world of their own. Exports are checked by taking the files the test calendar
 * collected, writing them with writeIcs and parsing the text back through readIcs. The process
 * runs in Lisbon time for the whole file, and afterAll puts the earlier zone back.
 */
const previousZone = process.env.TZ;
// Lisbon puts its clocks forward on 30 March 2025, inside the range of the clock change test
// below.
process.env.TZ = 'Europe/Lisbon';

import ICAL from 'ical.js';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeIcs } from '../../../platform/calendar/ics_writer';
import { medicamentoBuilder } from '../../../testing/catalogue';
import { reminderWorld } from '../../../testing/reminders';
import { MedicamentoReminderCubit } from './medicamento_reminder_cubit';
import { MedicamentoReminderStatus } from './medicamento_reminder_state';

afterAll(() => {
  // Assigning undefined to a process.env key would store the text 'undefined', so a variable that
  // was not set has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});
beforeEach(() => {
  // The cubit logs a failed calendar deletion, which some tests bring about on purpose.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

// Read back by ical.js, a reader independent of the writer.
function readIcs(text: string) {
  const root = new ICAL.Component(ICAL.parse(text));
  // Zones are registered before the events are built, so that the zone id on a start time resolves
  // to the definition carried by the file itself.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  return { root, events: root.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v)) };
}

const NO_CALENDAR = 'Não deu permissão para aceder ao calendário, ou não foi encontrado nenhum calendário.';
const brufen = medicamentoBuilder({ N_Registo: '5012345', Nome: 'Brufen' });
const other = medicamentoBuilder({ N_Registo: '5099999', Nome: 'Ben-u-ron' });

/**
 * Each call answers one second after the last, so no two readings tie. Months count from 0: the
 * start is 1 March 2025 at noon, and the first answer is 12:00:01.
 */
function steppingClock() {
  let t = new Date(2025, 2, 1, 12).getTime();
  return () => new Date((t += 1000));
}

/**
 * Stores A, B and C for the medicine under test and D for another one, so a test can see that D is
 * neither listed nor deleted. The arguments after the medicine are first dose, last dose, hours
 * between doses and title: B, from 08:00 to 16:00 every 8 hours, has two doses.
 */
async function threeReminders() {
  const world = await reminderWorld(
    [
      { N_Registo: '5012345', Nome: 'Brufen' },
      { N_Registo: '5099999', Nome: 'Ben-u-ron' },
    ],
    steppingClock(),
  );
  const a = await world.addReminder(brufen, '2025-03-02 08:00', '2025-03-02 20:00', 12, 'A');
  const b = await world.addReminder(brufen, '2025-03-03 08:00', '2025-03-03 16:00', 8, 'B');
  const c = await world.addReminder(brufen, '2025-03-04 08:00', '2025-03-04 09:00', 1, 'C');
  await world.addReminder(other, '2025-03-04 08:00', '2025-03-04 20:00', 12, 'D');
  const cubit = new MedicamentoReminderCubit(brufen, world.settings, world.calendar, world.timeZones);
  // The constructor only subscribes to changes, so without this load the tests would start from an
  // empty list.
  await cubit.loadReminders();
  return { ...world, cubit, a, b, c };
}

describe('reminders of one medicine', () => {
  it('lists that medicine’s reminders, newest first, each with its medicine', async () => {
    const { cubit } = await threeReminders();
    expect(cubit.state.status).toBe(MedicamentoReminderStatus.success);
    expect(cubit.state.reminders.map((r) => [r.title, r.medicamento?.Nome])).toEqual([
      ['C', 'Brufen'],
      ['B', 'Brufen'],
      ['A', 'Brufen'],
    ]);
  });

  it('deletes one reminder: only its events and its row', async () => {
    const { cubit, calendar, settings, a, b, c } = await threeReminders();
    await cubit.deleteReminder(b.rowid ?? -1);
    expect(cubit.state.reminders.map((r) => r.title)).toEqual(['C', 'A']);
    const left = [...calendar.events.keys()];
    // Both directions are checked: B's events are gone, and those of A and C are all still there.
    expect(b.eventIds.some((id) => left.includes(id))).toBe(false);
    expect([...a.eventIds, ...c.eventIds].every((id) => left.includes(id))).toBe(true);
    expect((await settings.getReminders('5099999')).map((r) => r.title)).toEqual(['D']);
  });

  it('with calendar permission refused, still deletes the row and records why its events stay', async () => {
    const { cubit, calendar, b } = await threeReminders();
    // Refused only now, after the setup has put the events into the calendar, so there is
    // something to stay behind.
    calendar.permission = 'refused';
    const before = calendar.events.size;
    await cubit.deleteReminder(b.rowid ?? -1);
    expect(cubit.state.reminders.map((r) => r.title)).toEqual(['C', 'A']);
    expect(calendar.events.size).toBe(before);
    // The reload after the deletion passes no message to copyWith, which then keeps the current
    // one; that is why the text outlives the refreshed list.
    expect(cubit.state.errorMessage).toBe(NO_CALENDAR);
  });

  it('goes on with the next event and the row when the calendar throws on a deletion', async () => {
    const { cubit, calendar, b } = await threeReminders();
    calendar.deletionThrows = true;
    await cubit.deleteReminder(b.rowid ?? -1);
    // One attempt for each event of B shows that the first throw did not end the loop.
    expect(calendar.calls.filter((call) => call.op === 'deleteEvent')).toHaveLength(b.eventIds.length);
    expect(cubit.state.reminders.map((r) => r.title)).toEqual(['C', 'A']);
  });

  it('records a database failure and keeps the list it had', async () => {
    const { cubit, settings } = await threeReminders();
    // Without the table both reads of loadReminders fail, the one with medicines and the plain
    // fallback. Had only the first failed, the status would still be success.
    await (await settings.database).execute('DROP TABLE reminders');
    await cubit.loadReminders();
    expect(cubit.state.status).toBe(MedicamentoReminderStatus.failure);
    expect(cubit.state.errorMessage).toMatch(/reminders/);
    // The failure state is emitted without a list, so copyWith carries over the three reminders
    // already loaded.
    expect(cubit.state.reminders).toHaveLength(3);
  });

  it('exports a reminder’s doses at the very times of its calendar events, across a clock change', async () => {
    const world = await reminderWorld([{ N_Registo: '5012345', Nome: 'Brufen' }], steppingClock());
    // Five daily doses, 29 March to 2 April, with the clock change in the night after the first.
    const stored = await world.addReminder(brufen, '2025-03-29 08:00', '2025-04-02 08:00', 24, 'Tomar; já, com água');
    const cubit = new MedicamentoReminderCubit(brufen, world.settings, world.calendar, world.timeZones);
    await cubit.loadReminders();
    expect(await cubit.exportReminder(stored.rowid ?? -1)).toBe(true);
    const [file] = world.calendar.exports;
    expect(file.fileName).toBe('alarmes-brufen.ics');
    // Compares instants rather than wall times, so a file off by the hour of the clock change
    // would not match.
    expect(file.events.map((e) => e.start.getTime())).toEqual(world.calendar.eventList().map((e) => e.start.getTime()));

    const text = writeIcs(file.timeZone, file.events);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    const { events } = readIcs(text);
    // Daily at breakfast, before and after the change.
    expect(events.map((e) => `${e.startDate.toString().slice(0, 16)} ${e.startDate.zone?.tzid}`)).toEqual([
      '2025-03-29T08:00 Europe/Lisbon',
      '2025-03-30T08:00 Europe/Lisbon',
      '2025-03-31T08:00 Europe/Lisbon',
      '2025-04-01T08:00 Europe/Lisbon',
      '2025-04-02T08:00 Europe/Lisbon',
    ]);
    // An id is made of the rowid and the dose's position counted from 0.
    expect(events.map((e) => e.uid)).toEqual([0, 1, 2, 3, 4].map((k) => `alarme-${stored.rowid}-${k}@valdora`));
    expect(events.map((e) => e.component.getFirstPropertyValue('transp'))).toEqual(Array(5).fill('TRANSPARENT'));
    // Semicolon and comma are separators in iCalendar text, so they come back intact only if the
    // writer escaped them.
    expect(events[0].summary).toBe('Tomar; já, com água');
  });

  it('an export after an edit keeps the ids of the doses kept, raises their sequence and cancels the ones dropped', async () => {
    const world = await reminderWorld([{ N_Registo: '5012345', Nome: 'Brufen' }], steppingClock());
    // Every 6 hours from 08:00 to 08:00 the next day makes five doses, positions 0 to 4.
    await world.addReminder(brufen, '2025-03-02 08:00', '2025-03-03 08:00', 6, 'Antes');
    const cubit = new MedicamentoReminderCubit(brufen, world.settings, world.calendar, world.timeZones);
    await cubit.loadReminders();
    const [before] = cubit.state.reminders;
    await cubit.exportReminder(before.rowid ?? -1);
    // Passing the earlier reminder makes this an edit of its row, so the rowid and the ids built
    // on it stay. The new range holds three doses: 08:30, 14:30 and 20:30.
    await world.addReminder(brufen, '2025-03-02 08:30', '2025-03-02 20:30', 6, 'Depois', before);
    // exportReminder looks in the loaded list, so without this reload it would export the reminder
    // as it was before the edit.
    await cubit.loadReminders();
    const [after] = cubit.state.reminders;
    expect(after.rowid).toBe(before.rowid);
    await cubit.exportReminder(after.rowid ?? -1);

    const [first, second] = world.calendar.exports.map((file) => readIcs(writeIcs(file.timeZone, file.events)).events);
    const row = String(before.rowid);
    expect(first.map((e) => [e.uid, e.sequence, e.component.getFirstPropertyValue('status')])).toEqual(
      [0, 1, 2, 3, 4].map((k) => [`alarme-${row}-${k}@valdora`, 1, 'CONFIRMED']),
    );
    // Calendars match events by uid and take the higher sequence as the newer revision. Positions
    // 0 to 2 are confirmed at their new times; 3 and 4 have no dose any more and are cancelled, at
    // the times the new 6-hour steps would have reached, 02:30 and 08:30.
    expect(
      second.map((e) => [e.uid, e.sequence, e.component.getFirstPropertyValue('status'), e.startDate.toString().slice(11, 16)]),
    ).toEqual([
      [`alarme-${row}-0@valdora`, 2, 'CONFIRMED', '08:30'],
      [`alarme-${row}-1@valdora`, 2, 'CONFIRMED', '14:30'],
      [`alarme-${row}-2@valdora`, 2, 'CONFIRMED', '20:30'],
      [`alarme-${row}-3@valdora`, 2, 'CANCELLED', '02:30'],
      [`alarme-${row}-4@valdora`, 2, 'CANCELLED', '08:30'],
    ]);
    // A cancelled dose rings nowhere.
    expect(second.slice(3).map((e) => e.component.getAllSubcomponents('valarm').length)).toEqual([0, 0]);
  });

  it('names the file and every id from the row, never from the medicine’s number', async () => {
    // A line break copied into the file would begin a new property line, so ATTENDEE in the text
    // would show that the number got through.
    const odd = medicamentoBuilder({ N_Registo: '50\r\nATTENDEE:x', Nome: 'Ben/../u\r\nron' });
    const world = await reminderWorld([{ N_Registo: '50\r\nATTENDEE:x', Nome: 'Ben/../u\r\nron' }], steppingClock());
    const stored = await world.addReminder(odd, '2025-03-02 08:00', '2025-03-02 20:00', 12, 'Tomar');
    const cubit = new MedicamentoReminderCubit(odd, world.settings, world.calendar, world.timeZones);
    await cubit.loadReminders();
    await cubit.exportReminder(stored.rowid ?? -1);
    const [file] = world.calendar.exports;
    // Each run of slashes, dots or line breaks in the name comes out as a single hyphen.
    expect(file.fileName).toBe('alarmes-ben-u-ron.ics');
    const text = writeIcs(file.timeZone, file.events);
    expect(text).not.toContain('ATTENDEE');
    expect(readIcs(text).events.map((e) => e.uid)).toEqual([`alarme-${stored.rowid}-0@valdora`, `alarme-${stored.rowid}-1@valdora`]);
  });
});
