import type { CalendarEventInput, CalendarPort } from '../../platform/calendar/calendar';
import { exclusively, type Exclusive } from '../../platform/locks/exclusive';
import type { PendingSave, Reminder } from '../../repositories/models/reminder';
import type { SettingsRepository } from '../../repositories/settings_repository';
import { getFirstWritableCalendar, removeEvents } from '../../shared/reminders/calendar_access';

const EVERYTHING_FROM = new Date(Date.UTC(1900, 0, 1));
const EVERYTHING_TO = new Date(Date.UTC(2200, 0, 1));

async function removeUnnamed(calendar: CalendarPort, named: ReadonlySet<string>): Promise<void> {
  const calendars = await calendar.retrieveCalendars();
  for (const { id } of calendars.data ?? []) {
    const listed = await calendar.listEvents(id, EVERYTHING_FROM, EVERYTHING_TO);
    await removeEvents(
      calendar,
      id,
      (listed.data ?? []).filter((event) => !named.has(event.id)).map((event) => event.id),
    );
  }
}

/** Saves and start-up sweeps take turns, across the app's tabs. */
const SAVE_LOCK = 'valdora-reminder-save';

export type SaveOutcome =
  | { readonly kind: 'saved'; readonly reminder: Reminder }
  | { readonly kind: 'conflict' }
  | { readonly kind: 'creationFailed' }
  | { readonly kind: 'storingFailed' };

export interface SaveRequest {
  /** The version to store; its row id is the edited row's, or null for a new reminder. */
  readonly reminder: Reminder;
  /** The stored version the edit started from (null for a new reminder). */
  readonly basis: Reminder | null;
  readonly calendarId: string;
  readonly events: readonly Omit<CalendarEventInput, 'calendarId'>[];
  readonly onProgress?: (done: number, total: number) => void;
  readonly now: () => Date;
}

/**
 * Writes a reminder and its events so that whatever stops the app half-way, every event it made
 * is named by the row: the row is written first, each event's id is recorded as soon as it exists,
 * and the version replaced keeps its events until the new one is stored. An edit whose row another
 * tab changed or removed meanwhile changes nothing.
 */
function planOf(request: SaveRequest): PendingSave['plan'] {
  const first = request.events[0];
  const last = request.events.at(-1);
  if (first === undefined || last === undefined) return null;
  return { title: first.title, from: first.start.getTime(), to: last.start.getTime() };
}

export function saveReminder(
  settings: SettingsRepository,
  calendar: CalendarPort,
  request: SaveRequest,
  lock: Exclusive = exclusively,
): Promise<SaveOutcome> {
  return lock(SAVE_LOCK, () => save(settings, calendar, request));
}

async function save(settings: SettingsRepository, calendar: CalendarPort, request: SaveRequest): Promise<SaveOutcome> {
  const { basis, calendarId } = request;
  let row: Reminder;
  try {
    if (basis !== null && basis.rowid !== null) {
      const current = await settings.getReminder(basis.rowid);
      if (current === null || current.pending !== null) return { kind: 'conflict' };
      row = current.copyWith({ pending: { calendarId, fresh: false, created: [], retired: [], plan: planOf(request) } });
      if (!(await settings.replaceReminder(row, basis))) return { kind: 'conflict' };
    } else {
      const fresh = request.reminder.copyWith({
        rowid: null,
        eventIds: [],
        pending: { calendarId, fresh: true, created: [], retired: [], plan: planOf(request) },
      });
      row = fresh.copyWith({ rowid: await settings.addReminder(fresh) });
    }
  } catch (error) {
    console.log(`Erro ao gravar o alarme: ${String(error)}`);
    return { kind: 'storingFailed' };
  }

  const created: string[] = [];
  // The row as last written by this save: each write is made only over it.
  let recordedRow = row;
  const undo = async (): Promise<void> => {
    await removeEvents(calendar, calendarId, created);
    try {
      if (row.pending?.fresh === true && row.rowid !== null) await settings.removeReminder(row.rowid);
      else await settings.replaceReminder(row.copyWith({ pending: null }), recordedRow);
    } catch (error) {
      // The start-up sweep finishes what is left.
      console.log(`Erro ao desfazer a gravação: ${String(error)}`);
    }
  };

  const total = request.events.length;
  request.onProgress?.(0, total);
  for (const event of request.events) {
    let id: string | null = null;
    try {
      const result = await calendar.createEvent({ ...event, calendarId });
      if (result.success && result.errors.length === 0 && typeof result.data === 'string' && result.data !== '') id = result.data;
    } catch (error) {
      console.log(`Falhou ao criar o evento: ${String(error)}`);
    }
    if (id === null) {
      await undo();
      return { kind: 'creationFailed' };
    }
    created.push(id);
    const pending = row.pending ?? { calendarId, fresh: false, created: [], retired: [], plan: planOf(request) };
    const next = row.copyWith({ pending: { ...pending, created: [...created] } });
    let recorded = false;
    try {
      recorded = await settings.replaceReminder(next, recordedRow);
      if (recorded) recordedRow = next;
    } catch (error) {
      console.log(`Erro ao gravar o alarme: ${String(error)}`);
    }
    // The row went (removed in another tab): nothing may name these events any more.
    if (!recorded) {
      await undo();
      return basis === null ? { kind: 'storingFailed' } : { kind: 'conflict' };
    }
    request.onProgress?.(created.length, total);
  }

  const retired = basis?.eventIds ?? [];
  const stored = request.reminder.copyWith({
    rowid: row.rowid,
    eventIds: created,
    sequence: (basis?.sequence ?? 0) + 1,
    issuedDoses: Math.max(basis?.issuedDoses ?? 0, created.length),
    updatedAt: request.now(),
  });
  try {
    const committed = stored.copyWith({
      pending: retired.length > 0 ? { calendarId, fresh: false, created: [], retired, plan: null } : null,
    });
    if (!(await settings.replaceReminder(committed, recordedRow))) {
      await undo();
      return basis === null ? { kind: 'storingFailed' } : { kind: 'conflict' };
    }
    if (retired.length > 0) {
      await removeEvents(calendar, calendarId, retired);
      await settings.replaceReminder(stored.copyWith({ pending: null }), committed);
    }
  } catch (error) {
    console.log(`Erro ao gravar o alarme: ${String(error)}`);
    await undo();
    return { kind: 'storingFailed' };
  }
  return { kind: 'saved', reminder: stored.copyWith({ pending: null }) };
}

/**
 * Finishes what saves cut short left behind: their events are removed, a row made by such a save
 * goes, and an edited row keeps the version it had. Answers how many reminders it settled.
 */
export function sweepUnfinishedSaves(settings: SettingsRepository, calendar: CalendarPort, lock: Exclusive = exclusively): Promise<number> {
  return lock(SAVE_LOCK, async () => {
    const unsettled = await settings.getUnsettledReminders();
    const named = new Set((await settings.getAllReminders()).flatMap((r) => [...(r.eventIds ?? [])]));
    // Where the calendar is the app's own (a browser), every event no row names is left over.
    if (!calendar.ringsAlarms) await removeUnnamed(calendar, named);
    for (const reminder of unsettled) {
      const pending = reminder.pending;
      if (pending === null || reminder.rowid === null) continue;
      // Handed over from a store set aside, whose calendar is not known.
      const calendarId = pending.calendarId !== '' ? pending.calendarId : ((await getFirstWritableCalendar(calendar))?.id ?? '');
      const leftovers = new Set([...pending.created, ...pending.retired]);
      // An event the device made whose id the app never heard: the save's title and times, named by no row.
      if (pending.plan !== null) {
        const { title, from, to } = pending.plan;
        const listed = await calendar.listEvents(calendarId, new Date(from), new Date(to));
        for (const event of listed.data ?? []) if (event.title === title && !named.has(event.id)) leftovers.add(event.id);
      }
      await removeEvents(calendar, calendarId, [...leftovers]);
      if (pending.fresh) await settings.removeReminder(reminder.rowid);
      else await settings.replaceReminder(reminder.copyWith({ pending: null }), reminder);
    }
    return unsettled.length;
  });
}
