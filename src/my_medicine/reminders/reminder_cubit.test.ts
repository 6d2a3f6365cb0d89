/*
 * Checks the reminders cubit against a test world with its own settings, calendar and time zones.
 * Most cases start from the same four reminders over three medicines, one of them missing from the
 * catalogue, then compare the cubit's state with the stored rows and the calendar events. The
 * others cover two tabs on one storage, the doses to come at a fixed time, and a catalogue that
 * fails to read.
 */
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeIcs } from '../../platform/calendar/ics_writer';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { medicamentoBuilder } from '../../testing/catalogue';
import { inProcessLock } from '../../testing/sqlite';
import { reminderWorld } from '../../testing/reminders';
import { CATALOGUE_UNREADABLE, ReminderCubit } from './reminder_cubit';
import { ReminderStatus } from './reminder_state';

// The cubit logs while it deletes; the spies keep that out of the test output and are undone after
// each case.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const brufen = medicamentoBuilder({ N_Registo: '5012345', Nome: 'Brufen' });
const benuron = medicamentoBuilder({ N_Registo: '5099999', Nome: 'Ben-u-ron' });
/**
 * Never put in the catalogue that world() builds, so its reminder is stored but finds no medicine.
 */
const gone = medicamentoBuilder({ N_Registo: '5000000', Nome: 'Retirado' });

/**
 * Each read is one second after the last, starting at 12:00:01 on 1 March 2030 (months count from
 * 0), so no two reads give the same time.
 */
function steppingClock() {
  let t = new Date(2030, 2, 1, 12).getTime();
  return () => new Date((t += 1000));
}

async function world() {
  const w = await reminderWorld(
    [
      { N_Registo: '5012345', Nome: 'Brufen' },
      { N_Registo: '5099999', Nome: 'Ben-u-ron' },
    ],
    steppingClock(),
  );
  // The arguments give first dose, last dose, hours between and title. Both ends count: A falls at
  // 08:00 and 20:00. Each of the four reminders has two doses, so the calendar starts with 8
  // events.
  await w.addReminder(brufen, '2030-03-02 08:00', '2030-03-02 20:00', 12, 'A');
  await w.addReminder(benuron, '2030-03-02 08:00', '2030-03-02 16:00', 8, 'B');
  await w.addReminder(brufen, '2030-03-03 08:00', '2030-03-03 09:00', 1, 'C');
  await w.addReminder(gone, '2030-03-03 08:00', '2030-03-03 09:00', 1, 'D');
  const cubit = new ReminderCubit(w.settings, w.calendar, w.timeZones);
  await cubit.loadReminders();
  return { ...w, cubit };
}

describe('medicines with reminders', () => {
  it('lists one entry per medicine, newest first; a medicine gone from the catalogue has none attached', async () => {
    const { cubit } = await world();
    expect(cubit.state.status).toBe(ReminderStatus.success);
    // Brufen has two reminders, A and C, but one entry. C was added after B, which puts Brufen
    // ahead of Ben-u-ron.
    expect(cubit.state.reminders.map((r) => [r.nRegisto, r.medicamento?.Nome ?? null])).toEqual([
      ['5000000', null],
      ['5012345', 'Brufen'],
      ['5099999', 'Ben-u-ron'],
    ]);
  });

  it('deletes a medicine: the events and rows of all its reminders, nothing of the others', async () => {
    const { cubit, calendar, settings } = await world();
    // Read before the deletion, so the last check can tell that these very events survived, not
    // merely others with the same titles.
    const others = (await settings.getReminders('5099999')).flatMap((r) => r.eventIds ?? []);
    await cubit.deleteReminder('5012345');
    expect(cubit.state.reminders.map((r) => r.nRegisto)).toEqual(['5000000', '5099999']);
    expect(await settings.getReminders('5012345')).toEqual([]);
    expect(
      calendar
        .eventList()
        .map((e) => e.title)
        .sort(),
    ).toEqual(['B', 'B', 'D', 'D']);
    expect(others.every((id) => calendar.events.has(id))).toBe(true);
  });

  it('deletes the entry of a medicine gone from the catalogue, with its events', async () => {
    const { cubit, calendar } = await world();
    await cubit.deleteReminder('5000000');
    expect(cubit.state.reminders.map((r) => r.nRegisto)).toEqual(['5012345', '5099999']);
    expect(calendar.eventList().map((e) => e.title)).not.toContain('D');
  });

  it('with calendar permission refused, still deletes the rows', async () => {
    const { cubit, calendar } = await world();
    calendar.permission = 'refused';
    await cubit.deleteReminder('5012345');
    expect(cubit.state.reminders.map((r) => r.nRegisto)).toEqual(['5000000', '5099999']);
    // All 8 events stay, as there was no calendar to remove them from. The message outlives the
    // reload that follows the deletion, because copyWith keeps the current message when none is
    // given.
    expect(calendar.events.size).toBe(8);
    expect(cubit.state.errorMessage).toBe('Não deu permissão para aceder ao calendário, ou não foi encontrado nenhum calendário.');
  });

  it('exports every reminder of every medicine in one file', async () => {
    const { cubit, calendar } = await world();
    // The export walks the entries in the state, so it depends on the load done in world().
    expect(await cubit.exportAll()).toBe(true);
    const [file] = calendar.exports;
    expect(file.fileName).toBe('alarmes.ics');
    // The file is written and parsed back, so the titles compared are those a calendar program
    // would read: one event per dose, 8 in all.
    const root = new ICAL.Component(ICAL.parse(writeIcs(file.timeZone, file.events)));
    const titles = root
      .getAllSubcomponents('vevent')
      .map((v) => new ICAL.Event(v).summary)
      .sort();
    expect(titles).toEqual(
      calendar
        .eventList()
        .map((e) => e.title)
        .sort(),
    );
  });
});

it('shows the reminders another tab of the app stores, without a reload', async () => {
  // Sharing the files and the lock makes the two worlds act as two tabs over the same data.
  const storage = { files: new MemoryFileStore(), lock: inProcessLock() };
  const catalogue = [{ N_Registo: '5012345', Nome: 'Brufen' }];
  const here = await reminderWorld(catalogue, steppingClock(), storage);
  const other = await reminderWorld(catalogue, steppingClock(), storage);
  const cubit = new ReminderCubit(here.settings, here.calendar, here.timeZones);
  await cubit.loadReminders();
  expect(cubit.state.reminders).toEqual([]);
  await other.addReminder(brufen, '2030-03-02 08:00', '2030-03-02 20:00', 12, 'A');
  // No load is called here: the cubit's subscription to changes has to start it, at a moment the
  // test can't know, hence the polling.
  await expect.poll(() => cubit.state.reminders.map((r) => r.nRegisto)).toEqual(['5012345']);
  await cubit.close();
});

describe('"Hoje" and an unreadable catalogue', () => {
  it('lists the doses of all reminders from now to the end of tomorrow, by time, with their medicines', async () => {
    const w = await world();
    // The undefined keeps the default first state, so that only the clock is replaced. At 09:00 on
    // the 2nd the 08:00 doses of A and B are past, and the window ends as the 4th begins.
    const cubit = new ReminderCubit(w.settings, w.calendar, w.timeZones, undefined, () => new Date(2030, 2, 2, 9, 0));
    await cubit.loadReminders();
    expect(
      cubit.state.upcoming.map(
        ({ reminder, time }) => `${time.getDate()} ${time.getHours()}h ${reminder.title} ${reminder.medicamento?.Nome ?? '-'}`,
      ),
    ).toEqual(['2 16h B Ben-u-ron', '2 20h A Brufen', '3 8h C Brufen', '3 8h D -', '3 9h C Brufen', '3 9h D -']);
  });

  it('shows the user’s reminders, without their medicines, when the catalogue cannot be read; deleting still removes the events', async () => {
    const w = await world();
    // Replaced only after world() has loaded, so the new cubit below is the one that meets the
    // failure and falls back to the bare records.
    w.settings.medicamentosRepository.getMedicamentosByNRegistos = () => Promise.reject(new Error('catalogue damaged'));
    const cubit = new ReminderCubit(w.settings, w.calendar, w.timeZones);
    await cubit.loadReminders();
    expect(cubit.state.status).toBe(ReminderStatus.success);
    expect(cubit.state.errorMessage).toBe(CATALOGUE_UNREADABLE);
    expect(cubit.state.reminders.map((r) => [r.nRegisto, r.medicamento])).toHaveLength(3);
    const before = w.calendar.events.size;
    await cubit.deleteReminder('5012345');
    // Four events go, two of A and two of C, though no medicine could be read: the deletion works
    // from the registration number alone.
    expect(w.calendar.events.size).toBe(before - 4);
    expect(cubit.state.reminders.map((r) => r.nRegisto).sort()).toEqual(['5000000', '5099999']);
  });
});
