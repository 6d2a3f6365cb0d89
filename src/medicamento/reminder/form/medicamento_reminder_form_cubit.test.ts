// Dose times are checked against a zone with clock changes.
const previousZone = process.env.TZ;
// `new Date(year, month, ...)` reads the process zone, so fixing it keeps the local dates below
// the same on whatever machine runs the tests.
process.env.TZ = 'Europe/Lisbon';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubmissionStatus } from '../../../form_inputs/form_input';
import { FakeCalendar } from '../../../platform/calendar/fake_calendar';
import { FakeTimeZoneService } from '../../../platform/time_zone/fake_time_zone';
import { TimeOfDay } from '../../../repositories/models/date_encoding';
import { Reminder } from '../../../repositories/models/reminder';
import { SettingsRepository } from '../../../repositories/settings_repository';
import { createCatalogue, medicamentoBuilder } from '../../../testing/catalogue';
import { createTestSqlite } from '../../../testing/sqlite';
import { MedicamentoReminderFormCubit } from './medicamento_reminder_form_cubit';

afterAll(() => {
  // An unset variable has to be deleted, because assigning `undefined` would leave the text
  // "undefined" behind.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Takes the console spies off again, so each test starts with fresh ones from `beforeEach`.
afterEach(() => vi.restoreAllMocks());

const medicamento = medicamentoBuilder({ N_Registo: '5012345', Nome: 'Brufen' });
/**
 * Months count from zero: this is 1 March 2025, 12:00. The repository and the form both take it as
 * the present, so the default start and the check for a past end follow from it.
 */
const NOW = new Date(2025, 2, 1, 12, 0);

/**
 * Gives each test its own database and calendar. Cubits from the same `make` share them, so a test
 * can submit one form and then open the stored result in another.
 */
async function setup(options: { calendar?: FakeCalendar; zone?: FakeTimeZoneService } = {}) {
  const { repository: catalogue } = await createCatalogue([{ N_Registo: '5012345', Nome: 'Brufen' }]);
  const { sqlite } = createTestSqlite();
  const settings = new SettingsRepository(catalogue, sqlite, { now: () => NOW });
  const calendar = options.calendar ?? new FakeCalendar();
  const zone = options.zone ?? new FakeTimeZoneService('Europe/Lisbon');
  // Without a reminder the form creates a new one; with one it edits that row.
  const make = (reminder: Reminder | null = null) =>
    new MedicamentoReminderFormCubit(medicamento, reminder, settings, calendar, zone, () => NOW);
  return { settings, calendar, zone, make };
}

/**
 * Goes through the same change methods a user's input would, each of which can emit a state. The
 * title is left out because a new form already has one, and empty notes are skipped so that the
 * field stays untouched.
 */
function fill(cubit: MedicamentoReminderFormCubit, start: string, end: string, interval: number | string, notes = '') {
  cubit.startDateChanged(start);
  cubit.endDateChanged(end);
  cubit.dosageIntervalChanged(String(interval));
  if (notes) cubit.notesChanged(notes);
}

// Dose starts as Lisbon wall-clock text.
function localTimes(calendar: FakeCalendar): string[] {
  // The Swedish locale writes dates as "2025-03-02 08:00:00"; the first 16 characters drop the
  // seconds.
  return calendar.eventList().map((e) => e.start.toLocaleString('sv-SE', { timeZone: 'Europe/Lisbon' }).slice(0, 16));
}

/**
 * Copies three fields of each state emitted from now on. Subscribing records nothing by itself,
 * which the test of the invalid form relies on.
 */
function recordStates(cubit: MedicamentoReminderFormCubit) {
  const states: { status: SubmissionStatus; errorMessage: string | null; eventIds: readonly string[] }[] = [];
  cubit.subscribe((s) => states.push({ status: s.status, errorMessage: s.errorMessage, eventIds: s.eventIds }));
  return states;
}

describe('reminder form state', () => {
  // The clock stands exactly on a quarter, 12:00, and the form still moves on to 12:15.
  it('starts a new reminder with the medicine in the title and the next quarter hour, invalid until the end and the interval are set', async () => {
    const { make } = await setup();
    const cubit = make();
    const s = cubit.state;
    // The two prefilled fields differ: the title already counts as touched, while the suggested
    // start is still pure.
    expect([
      s.title.value,
      s.title.isPure,
      s.startDate.value,
      s.startDate.isPure,
      s.endDate.value,
      s.dosageInterval.value,
      s.notes.value,
    ]).toEqual(['Tomar Brufen', false, '2025-03-01 12:15', true, '', '', '']);
    expect([s.status, s.isValid, s.errorMessage, s.rowid, s.eventIds]).toEqual([SubmissionStatus.initial, false, null, null, []]);
    cubit.startDateChanged('2025-03-02 08:00');
    cubit.endDateChanged('2025-03-03 08:00');
    // Both dates are good here, so the missing interval alone keeps the form invalid.
    expect(cubit.state.isValid).toBe(false);
    cubit.dosageIntervalChanged('8');
    expect(cubit.state.isValid).toBe(true);
  });

  // Each row changes one field of a form that was valid, so the verdict belongs to that field. An
  // empty note is accepted where an empty title is not.
  it.each([
    ['an empty title', (c: MedicamentoReminderFormCubit) => c.titleChanged(''), false],
    ['a title of 255 characters', (c: MedicamentoReminderFormCubit) => c.titleChanged('t'.repeat(255)), true],
    ['a note of 256 characters', (c: MedicamentoReminderFormCubit) => c.notesChanged('n'.repeat(256)), false],
    ['an empty note', (c: MedicamentoReminderFormCubit) => c.notesChanged(''), true],
    ['a start without time', (c: MedicamentoReminderFormCubit) => c.startDateChanged('2025-03-02'), false],
    ['an interval in words', (c: MedicamentoReminderFormCubit) => c.dosageIntervalChanged('oito'), false],
  ])('on a full form, %s leaves it valid=%s', async (_name, change, valid) => {
    const { make } = await setup();
    const cubit = make();
    fill(cubit, '2025-03-02 08:00', '2025-03-03 08:00', 8);
    change(cubit);
    expect(cubit.state.isValid).toBe(valid);
  });

  it('opens a stored reminder with its values, valid, and keeps its row and events through every change', async () => {
    const { make } = await setup();
    // The stored form keeps day and time apart and the fields join them: 5 March with 8:30 reads
    // "2025-03-05 08:30", and minute 5 is padded to "20:05". Missing notes become empty text.
    const stored = new Reminder({
      rowid: 7,
      title: 'Manhã',
      nRegisto: '5012345',
      startDate: new Date(2025, 2, 5),
      startTime: new TimeOfDay(8, 30),
      endDate: new Date(2025, 2, 9),
      endTime: new TimeOfDay(20, 5),
      dosageInterval: 12,
      notes: null,
      updatedAt: NOW,
      eventIds: ['a', 'b'],
    });
    const cubit = make(stored);
    const s = cubit.state;
    expect([
      s.title.value,
      s.startDate.value,
      s.endDate.value,
      s.dosageInterval.value,
      s.notes.value,
      s.isValid,
      s.rowid,
      s.eventIds,
    ]).toEqual(['Manhã', '2025-03-05 08:30', '2025-03-09 20:05', '12', '', true, 7, ['a', 'b']]);
    // Values from a stored row count as touched, even the absent notes, unlike the suggested start
    // of a new form.
    expect(s.startDate.isPure || s.notes.isPure).toBe(false);
    cubit.titleChanged('Noite');
    cubit.notesChanged('com água');
    cubit.dosageIntervalChanged('8');
    expect([cubit.state.rowid, cubit.state.eventIds]).toEqual([7, ['a', 'b']]);
  });

  it('clears the message and row only when asked to, and keeps the rest for null', async () => {
    const { make } = await setup();
    const s = make().state.copyWith({ errorMessage: 'x', rowid: 3, eventIds: ['e'] });
    // For these three keys `null` means "no change". For `errorMessage` and `rowid`, two lines
    // down, it is a value that clears the field.
    expect(s.copyWith({ title: null, eventIds: null, status: null }).eventIds).toEqual(['e']);
    expect(s.copyWith({}).errorMessage).toBe('x');
    expect(s.copyWith({ errorMessage: null, rowid: null })).toMatchObject({ errorMessage: null, rowid: null, eventIds: ['e'] });
    // Holders of a state cannot add to its list of event ids in place.
    expect(Object.isFrozen(s.eventIds)).toBe(true);
  });

  it('writes its fields in order in its text form', async () => {
    const { make } = await setup();
    const text = String(make().state);
    expect(text.startsWith('MedicamentoReminderFormState(medicamento: ')).toBe(true);
    // Searching for ", name: " with its comma and colon finds the field label, not the same word
    // inside a value.
    const order = [
      'title',
      'startDate',
      'endDate',
      'dosageInterval',
      'notes',
      'status',
      'isValid',
      'errorMessage',
      'rowid',
      'eventIds',
      'progress',
    ].map((f) => text.indexOf(`, ${f}: `));
    // A field that is not in the text has position -1 and fails `at > 0`; the others must each
    // come after the one before.
    expect(order.every((at, i) => at > 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    expect(text.endsWith(', eventIds: [], progress: null)')).toBe(true);
  });
});

describe('date check', () => {
  // The clock stands at 12:00 on 1 March. An end at 11:59 is refused, while a start in the past is
  // accepted as long as the end lies ahead. Equal start and end are refused too. A `null` message
  // stands for an accepted form.
  it.each([
    ['start equal to end', '2025-03-02 08:00', '2025-03-02 08:00', 'A data de início não pode ser posterior à data de fim.'],
    ['start after end', '2025-03-03 08:00', '2025-03-02 08:00', 'A data de início não pode ser posterior à data de fim.'],
    ['end one minute before now', '2025-02-27 08:00', '2025-03-01 11:59', 'A data de fim não pode ser anterior à data atual.'],
    ['start yesterday, end tomorrow', '2025-02-28 12:00', '2025-03-02 12:00', null],
  ])('%s', async (_name, start, end, message) => {
    const { make, calendar, settings } = await setup();
    const cubit = make();
    fill(cubit, start, end, 24);
    await cubit.submitForm();
    if (message === null) {
      expect(cubit.state.status).toBe(SubmissionStatus.success);
    } else {
      expect([cubit.state.status, cubit.state.errorMessage]).toEqual([SubmissionStatus.failure, message]);
      // A refused date leaves no trace: neither an event nor a stored row.
      expect(calendar.events.size).toBe(0);
      expect(await settings.getReminders()).toEqual([]);
    }
  });

  it('returns to initial on a change after a failure and keeps the message', async () => {
    const { make } = await setup();
    const cubit = make();
    fill(cubit, '2025-03-02 08:00', '2025-03-02 08:00', 8);
    await cubit.submitForm();
    // The change resets the status and leaves the text, so a message alone does not tell that the
    // form is in a failed state.
    cubit.titleChanged('Outro');
    expect([cubit.state.status, cubit.state.errorMessage]).toEqual([
      SubmissionStatus.initial,
      'A data de início não pode ser posterior à data de fim.',
    ]);
  });
});

describe('scheduling the doses', () => {
  // Doses step from the start, and an end that falls on a step counts: 08:00 to 08:00 the next day
  // every 8 hours gives four. At 15:59 the next step, 16:00, is already too late, which leaves
  // one. Across a clock change the wall-clock hour is kept: 29 to 30 March at 08:00 is 23 real
  // hours, and 20:00 to 08:00 in the October night is 13.
  it.each([
    [
      'every 8 h over one day',
      '2025-03-02 08:00',
      '2025-03-03 08:00',
      8,
      ['2025-03-02 08:00', '2025-03-02 16:00', '2025-03-03 00:00', '2025-03-03 08:00'],
    ],
    ['7 h 59 min apart, every 8 h', '2025-03-02 08:00', '2025-03-02 15:59', 8, ['2025-03-02 08:00']],
    [
      '24 h over the spring clock change',
      '2025-03-29 08:00',
      '2025-04-01 08:00',
      24,
      ['2025-03-29 08:00', '2025-03-30 08:00', '2025-03-31 08:00', '2025-04-01 08:00'],
    ],
    [
      '12 h over the autumn change',
      '2025-10-25 20:00',
      '2025-10-26 21:00',
      12,
      ['2025-10-25 20:00', '2025-10-26 08:00', '2025-10-26 20:00'],
    ],
  ])('%s', async (_name, start, end, interval, expected) => {
    const { make, calendar, settings } = await setup();
    const cubit = make();
    const states = recordStates(cubit);
    fill(cubit, start, end, interval, 'com água');
    // Drops the states that filling the form emitted. Emptying the array in place matters, because
    // the subscription goes on pushing into this same one.
    states.length = 0;
    await cubit.submitForm();

    expect(localTimes(calendar)).toEqual(expected);
    for (const event of calendar.eventList()) {
      expect(event).toMatchObject({
        calendarId: 'cal-1',
        title: 'Tomar Brufen',
        description: 'com água',
        timeZone: 'Europe/Lisbon',
        allDay: false,
        availability: 'free',
      });
      // An event lasts one minute and its alarm goes off at its very start.
      expect(event.end.getTime() - event.start.getTime()).toBe(60_000);
      expect(event.alarmMinutesBefore).toEqual([0]);
    }
    // Progress can emit the same status many times over; keeping a status just where it differs
    // from the one before leaves the transitions.
    const statuses = states.map((s) => s.status).filter((status, i, all) => i === 0 || all[i - 1] !== status);
    expect(statuses).toEqual([SubmissionStatus.inProgress, SubmissionStatus.success]);
    const [row] = await settings.getReminders('5012345');
    // The row lists the event ids in the calendar's order, which is what lets a later edit find
    // and replace them.
    expect(row.eventIds).toEqual(calendar.eventList().map((e) => e.id));
    // The saved row's id also has to reach the form's state. In the expected times, characters 11
    // to 12 of the text are the hour and those from 14 on the minutes.
    expect([row.rowid, row.title, row.dosageInterval, row.notes, row.startTime, row.endTime]).toEqual([
      cubit.state.rowid,
      'Tomar Brufen',
      interval,
      'com água',
      new TimeOfDay(Number(start.slice(11, 13)), Number(start.slice(14))),
      new TimeOfDay(Number(end.slice(11, 13)), Number(end.slice(14))),
    ]);
    // The stored date is midnight of the start day; the hour is held in `startTime` alone.
    expect([row.startDate.getHours(), row.startDate.getMinutes(), row.startDate.getDate()]).toEqual([0, 0, Number(start.slice(8, 10))]);
    expect(cubit.state.eventIds).toEqual(row.eventIds);
  });

  // Both ends count, so 399 hours make 400 doses, which is still allowed, and 400 hours make 401,
  // which is refused as a whole.
  it.each([
    [399, 400],
    [400, null],
  ])('every hour over %i h writes %s events', async (hours, expected) => {
    const { make, calendar, settings } = await setup();
    const cubit = make();
    const progress: number[] = [];
    cubit.subscribe((s) => {
      // `progress` is null outside a submission, so just the counting states are collected, from 0
      // up to the last event.
      if (s.progress) progress.push(s.progress.done);
    });
    // Hours beyond 23 roll over into days: 8 + 399 = 407 hours are 16 days and 23 hours, which
    // gives 18 March 23:00, the latest end named in the message.
    const end = new Date(2025, 2, 2, 8 + hours, 0);
    const pad = (n: number) => String(n).padStart(2, '0');
    fill(cubit, '2025-03-02 08:00', `2025-03-${pad(end.getDate())} ${pad(end.getHours())}:00`, 1);
    await cubit.submitForm();
    if (expected === null) {
      expect([cubit.state.status, cubit.state.errorMessage]).toEqual([
        SubmissionStatus.failure,
        'Só é possível adicionar até 400 lembretes de cada vez. Esta escolha dá 401 tomas; o fim mais tardio possível é 18 mar 23:00.',
      ]);
      // The count is checked before the calendar is touched at all, even before asking for
      // permission.
      expect(calendar.opsCalled()).toEqual([]);
      expect(await settings.getReminders()).toEqual([]);
    } else {
      expect(calendar.events.size).toBe(expected);
      expect(progress.at(0)).toBe(0);
      expect(progress.at(-1)).toBe(expected);
      expect((await settings.getReminders())[0].eventIds).toHaveLength(expected);
    }
  });

  it('on an edit replaces the events and keeps the row', async () => {
    const { make, calendar, settings } = await setup();
    const first = make();
    fill(first, '2025-03-02 08:00', '2025-03-02 20:00', 12);
    await first.submitForm();
    // Read back from the database, so the edit starts from a row id and event ids that were really
    // stored.
    const [stored] = await settings.getMedicamentosFromReminders({ nRegisto: '5012345' });
    const oldIds = stored.eventIds ?? [];
    expect(oldIds).toHaveLength(2);

    const edit = make(stored);
    edit.dosageIntervalChanged('6');
    await edit.submitForm();
    const rows = await settings.getReminders('5012345');
    expect(rows).toHaveLength(1);
    expect(rows[0].rowid).toBe(stored.rowid);
    expect(rows[0].dosageInterval).toBe(6);
    // Every 6 hours between the same ends adds a dose at 14:00.
    expect(localTimes(calendar)).toEqual(['2025-03-02 08:00', '2025-03-02 14:00', '2025-03-02 20:00']);
    // The doses at 08:00 and 20:00 keep their times, yet their events are new ones too: an edit
    // replaces the whole set.
    expect([...calendar.events.keys()].some((id) => oldIds.includes(id))).toBe(false);
    expect(rows[0].eventIds).toEqual(calendar.eventList().map((e) => e.id));
    expect(edit.state).toMatchObject({ status: SubmissionStatus.success, rowid: stored.rowid });
  });
});

describe('choosing the calendar', () => {
  // The last two columns are the calendar that should receive the events and whether it has to be
  // created. A calendar made by the fake is expected as "cal-2" when one exists already and
  // "cal-1" when there is none.
  it.each([
    [
      'the first one not known to be read-only, in the device order (a calendar that says nothing is writable)',
      [
        { id: 'r', name: 'Feriados', isReadOnly: true },
        { id: 'u', name: 'Sem dados', isReadOnly: null },
        { id: 'w1', name: 'Pessoal', isReadOnly: false },
      ],
      'u',
      false,
    ],
    [
      'the first writable one after the read-only ones',
      [
        { id: 'r', name: 'Feriados', isReadOnly: true },
        { id: 'w1', name: 'Pessoal', isReadOnly: false },
        { id: 'w2', name: 'Trabalho', isReadOnly: false },
      ],
      'w1',
      false,
    ],
    ['a new "Calendário" when all are read-only', [{ id: 'r', name: 'Feriados', isReadOnly: true }], 'cal-2', true],
    ['a new "Calendário" when there is none', [], 'cal-1', true],
  ])('writes to %s', async (_name, calendars, expectedId, creates) => {
    const calendar = new FakeCalendar(calendars);
    const { make } = await setup({ calendar });
    const cubit = make();
    fill(cubit, '2025-03-02 08:00', '2025-03-02 20:00', 12);
    await cubit.submitForm();
    // Doses at 08:00 and 20:00 make two events, and both must go to the same calendar.
    expect(calendar.eventList().map((e) => e.calendarId)).toEqual([expectedId, expectedId]);
    // Checks the number of creations as well as the name: exactly one, or none when a listed
    // calendar will do.
    expect(calendar.calls.filter((c) => c.op === 'createCalendar').map((c) => c.args)).toEqual(creates ? [['Calendário']] : []);
  });

  it('asks for permission when it is not yet given, and writes once granted', async () => {
    const calendar = new FakeCalendar();
    calendar.permission = 'askable';
    const { make } = await setup({ calendar });
    const cubit = make();
    fill(cubit, '2025-03-02 08:00', '2025-03-02 20:00', 12);
    await cubit.submitForm();
    // The order matters: the form looks for a permission first, asks when there is none, and lists
    // the calendars after that.
    expect(calendar.opsCalled().slice(0, 3)).toEqual(['hasPermissions', 'requestPermissions', 'retrieveCalendars']);
    expect(cubit.state.status).toBe(SubmissionStatus.success);
  });

  // Three different causes end in the same message, including a list call that throws instead of
  // reporting failure.
  it.each([
    ['permission refused', (c: FakeCalendar) => (c.permission = 'refused')],
    ['no calendar list', (c: FakeCalendar) => (c.listFails = true)],
    ['a calendar that throws', (c: FakeCalendar) => (c.retrieveCalendars = () => Promise.reject(new Error('service gone')))],
  ])('%s: the permission message, and nothing written', async (_name, arrange) => {
    const calendar = new FakeCalendar();
    arrange(calendar);
    const { make, settings } = await setup({ calendar });
    const cubit = make();
    fill(cubit, '2025-03-02 08:00', '2025-03-02 20:00', 12);
    await cubit.submitForm();
    expect([cubit.state.status, cubit.state.errorMessage]).toEqual([
      SubmissionStatus.failure,
      'Não deu permissão para aceder ao calendário, ou não foi encontrado nenhum calendário.',
    ]);
    expect(calendar.events.size).toBe(0);
    // A list that could not be read must not pass for an empty one, which would lead to a new
    // calendar.
    expect(calendar.opsCalled()).not.toContain('createCalendar');
    expect(await settings.getReminders()).toEqual([]);
  });

  it('goes straight to the list when the permission check itself fails', async () => {
    const calendar = new FakeCalendar();
    calendar.checkFails = true;
    const { make } = await setup({ calendar });
    const cubit = make();
    fill(cubit, '2025-03-02 08:00', '2025-03-02 20:00', 12);
    await cubit.submitForm();
    // A check that fails is not taken as a refusal: no permission is asked for, and the listing
    // decides whether the form can go on.
    expect(calendar.opsCalled().slice(0, 2)).toEqual(['hasPermissions', 'retrieveCalendars']);
    expect(cubit.state.status).toBe(SubmissionStatus.success);
  });
});

describe('a failed submission changes nothing', () => {
  // Submits a real form first, so that the row and its two events exist and agree before the edit
  // under test. The ids are copied to compare with later.
  async function storedReminder() {
    const context = await setup();
    const first = context.make();
    fill(first, '2025-03-02 08:00', '2025-03-02 20:00', 12, 'antes');
    await first.submitForm();
    const [stored] = await context.settings.getMedicamentosFromReminders({ nRegisto: '5012345' });
    return { ...context, stored, oldIds: [...(stored.eventIds ?? [])] };
  }

  it('removes the events already made when a creation fails on a new reminder', async () => {
    const { make, calendar, settings } = await setup();
    // Four events are wanted here, so creation breaks off partway and leaves something to remove.
    calendar.failCreationAt = 2;
    const cubit = make();
    fill(cubit, '2025-03-02 08:00', '2025-03-03 08:00', 8);
    await cubit.submitForm();
    expect([cubit.state.status, cubit.state.errorMessage, cubit.state.eventIds]).toEqual([
      SubmissionStatus.failure,
      'Falhou ao tentar adicionar o evento',
      [],
    ]);
    expect(calendar.events.size).toBe(0);
    expect(await settings.getReminders()).toEqual([]);
  });

  // The failing position is counted past the events already there, so that it hits the edit and
  // not the form that made them.
  it.each([
    ['an event creation fails', 'Falhou ao tentar adicionar o evento', async (c: FakeCalendar) => (c.failCreationAt = c.events.size + 1)],
    [
      'storing fails',
      'Erro ao gravar o alarme',
      async (_c: FakeCalendar, settings: SettingsRepository) => {
        // The trigger looks for interval 6, the edit's value, so an update that writes the old
        // interval of 12 would still pass.
        const db = await settings.database;
        // Refuses the new version only, once its events are written.
        await db.execute(
          "CREATE TRIGGER refuse BEFORE UPDATE ON reminders WHEN NEW.dosage_interval = 6 BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
        );
      },
    ],
  ])('on an edit where %s, the old events stay and stay recorded', async (_name, message, arrange) => {
    const { make, calendar, settings, stored, oldIds } = await storedReminder();
    await arrange(calendar, settings);
    const edit = make(stored);
    const states = recordStates(edit);
    edit.dosageIntervalChanged('6');
    edit.notesChanged('depois');
    await edit.submitForm();

    expect([edit.state.status, edit.state.errorMessage]).toEqual([SubmissionStatus.failure, message]);
    expect(edit.state.eventIds).toEqual(oldIds);
    // No state along the way may show the new ids: each one emitted still carries the two old
    // events.
    expect(states.every((s) => s.eventIds.length === 2)).toBe(true);
    // Comparing the whole key list proves two things: the old events are still there, and the ones
    // made for the edit are gone.
    expect([...calendar.events.keys()]).toEqual(oldIds);
    const [row] = await settings.getReminders('5012345');
    // The row keeps its old notes and interval as well, not just its event ids.
    expect([row.rowid, row.notes, row.dosageInterval, row.eventIds]).toEqual([stored.rowid, 'antes', 12, oldIds]);
  });

  it('reports a zone the database does not know as an error, writing nothing', async () => {
    // The second argument decides which zone names count as known, and here it turns down the very
    // zone the device reports.
    const zone = new FakeTimeZoneService('Nowhere/Atlantis', (name) => name !== 'Nowhere/Atlantis');
    const { make, calendar, settings } = await setup({ zone });
    const cubit = make();
    fill(cubit, '2025-03-02 08:00', '2025-03-02 20:00', 12);
    await cubit.submitForm();
    // This is the general error text, different from the one shown when the calendar fails to
    // create an event.
    expect([cubit.state.status, cubit.state.errorMessage]).toEqual([
      SubmissionStatus.failure,
      'Ocorreu um erro ao tentar adicionar o evento',
    ]);
    expect(calendar.events.size).toBe(0);
    expect(await settings.getReminders()).toEqual([]);
  });

  it('does nothing for an invalid form', async () => {
    const { make, calendar } = await setup();
    const cubit = make();
    const states = recordStates(cubit);
    await cubit.submitForm();
    // A new form has neither end nor interval. Submitting it emits no state, not even one in
    // progress, and makes no calendar call.
    expect(states).toEqual([]);
    expect(calendar.calls).toEqual([]);
  });
});
