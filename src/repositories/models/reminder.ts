import { copyFields } from '../../cubit/equality';
import type { SqlValue } from '../../platform/sqlite/sqlite';
import { formatDateTime, formatTimeOfDay, parseDateTime, parseTimeOfDay, systemClock, TimeOfDay, type Clock } from './date_encoding';
import type { Medicamento } from './medicamento';
import { readOptionalText, readOptionalWholeNumber, readText, readWholeNumber, type RowValues } from './row_values';

export interface ReminderFields {
  /** Absent until the reminder is stored. */
  readonly rowid: number | null;
  readonly title: string;
  readonly nRegisto: string;
  readonly startDate: Date;
  readonly startTime: TimeOfDay;
  readonly endDate: Date;
  readonly endTime: TimeOfDay;
  /** Hours between two doses. */
  readonly dosageInterval: number;
  readonly notes: string | null;
  readonly updatedAt: Date;
  /** Attached by the repository's joins; never stored. */
  readonly medicamento: Medicamento | null;
  /** Ids of the calendar events written for the reminder. */
  readonly eventIds: readonly string[] | null;
  /** Rises with each save, so an imported calendar file replaces the doses of an earlier one. */
  readonly sequence: number;
  /** Most doses any saved version had: the indexes a calendar file cancels when an edit drops them. */
  readonly issuedDoses: number;
  /** A save under way, or one cut short, whose events are named here until it settles. */
  readonly pending: PendingSave | null;
}

/** The events of a save that has not settled yet. */
export interface PendingSave {
  readonly calendarId: string;
  /** The row was made by this save: it goes too when the save does not finish. */
  readonly fresh: boolean;
  /** Events written so far for the version being saved. */
  readonly created: readonly string[];
  /** Events of the version replaced, still to remove. */
  readonly retired: readonly string[];
  /**
   * What the save writes (title and first and last start, epoch ms): an event the device made but
   * whose id never came back is found by these.
   */
  readonly plan: { readonly title: string; readonly from: number; readonly to: number } | null;
}

type Optional = 'rowid' | 'notes' | 'medicamento' | 'eventIds' | 'sequence' | 'issuedDoses' | 'pending';
export type ReminderInit = Omit<ReminderFields, Optional> & { readonly [K in Optional]?: ReminderFields[K] };

/** The columns of `reminders`, in the order of the map. */
const REMINDER_COLUMNS = [
  'rowid',
  'title',
  'n_registo',
  'start_date',
  'start_time',
  'end_date',
  'end_time',
  'dosage_interval',
  'notes',
  'updated_at',
  'event_ids',
] as const;

export type ReminderColumn = (typeof REMINDER_COLUMNS)[number];

/** The row of a reminder plus its medicine's own map under "medicamento". */
export type ReminderMap = { [K in ReminderColumn]: SqlValue } & { medicamento: Record<string, SqlValue> | null };

const stringList = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.map((id: unknown) => (typeof id === 'string' ? id : JSON.stringify(id))) : null;

function readPlan(value: unknown): PendingSave['plan'] {
  if (typeof value !== 'object' || value === null) return null;
  const { title, from, to } = value as Record<string, unknown>;
  return typeof title === 'string' && typeof from === 'number' && typeof to === 'number' ? { title, from, to } : null;
}

interface StoredEvents {
  readonly eventIds: string[] | null;
  readonly sequence: number;
  readonly issuedDoses: number;
  readonly pending: PendingSave | null;
}

/**
 * `event_ids` holds a JSON array of ids; a reminder that was saved more than once, or whose save
 * has not settled, holds `{"ids": [...], "seq": n, "issued": n, "pending": {...}}`.
 */
function readEventIds(row: RowValues): StoredEvents {
  const text = readOptionalText(row, 'event_ids');
  if (text === null) return { eventIds: null, sequence: 0, issuedDoses: 0, pending: null };
  const decoded: unknown = JSON.parse(text);
  const plain = stringList(decoded);
  if (plain !== null) return { eventIds: plain, sequence: 0, issuedDoses: plain.length, pending: null };
  const record = typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>) : {};
  const ids = stringList(record.ids);
  if (ids === null) throw new TypeError(`event_ids: expected a JSON array, got ${text}`);
  const whole = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0);
  const p = typeof record.pending === 'object' && record.pending !== null ? (record.pending as Record<string, unknown>) : null;
  const pending: PendingSave | null =
    p === null
      ? null
      : {
          calendarId: typeof p.calendarId === 'string' ? p.calendarId : '',
          fresh: p.fresh === true,
          created: stringList(p.created) ?? [],
          retired: stringList(p.retired) ?? [],
          plan: readPlan(p.plan),
        };
  return { eventIds: ids, sequence: whole(record.seq), issuedDoses: Math.max(whole(record.issued), ids.length), pending };
}

function writeEventIds(reminder: Reminder): string | null {
  if (reminder.eventIds === null && reminder.pending === null) return null;
  const ids = reminder.eventIds ?? [];
  if (reminder.pending === null && reminder.sequence === 0 && reminder.issuedDoses <= ids.length) return JSON.stringify(ids);
  const pending = reminder.pending && {
    calendarId: reminder.pending.calendarId,
    fresh: reminder.pending.fresh,
    created: reminder.pending.created,
    retired: reminder.pending.retired,
    plan: reminder.pending.plan,
  };
  return JSON.stringify({ ids, seq: reminder.sequence, issued: reminder.issuedDoses, ...(pending ? { pending } : {}) });
}

/** A medication reminder: one dose every `dosageInterval` hours between two date-times. */
export class Reminder implements ReminderFields {
  readonly rowid: number | null;
  readonly title: string;
  readonly nRegisto: string;
  readonly startDate: Date;
  readonly startTime: TimeOfDay;
  readonly endDate: Date;
  readonly endTime: TimeOfDay;
  readonly dosageInterval: number;
  readonly notes: string | null;
  readonly updatedAt: Date;
  readonly medicamento: Medicamento | null;
  readonly eventIds: readonly string[] | null;
  readonly sequence: number;
  readonly issuedDoses: number;
  readonly pending: PendingSave | null;

  constructor(fields: ReminderInit) {
    this.rowid = fields.rowid ?? null;
    this.title = fields.title;
    this.nRegisto = fields.nRegisto;
    this.startDate = fields.startDate;
    this.startTime = fields.startTime;
    this.endDate = fields.endDate;
    this.endTime = fields.endTime;
    this.dosageInterval = fields.dosageInterval;
    this.notes = fields.notes ?? null;
    this.updatedAt = fields.updatedAt;
    this.medicamento = fields.medicamento ?? null;
    this.eventIds = fields.eventIds ? Object.freeze([...fields.eventIds]) : null;
    this.sequence = fields.sequence ?? 0;
    this.issuedDoses = fields.issuedDoses ?? this.eventIds?.length ?? 0;
    this.pending = fields.pending ?? null;
    Object.freeze(this);
  }

  /**
   * Reads a stored row. Dates and times that do not read are logged and replaced by
   * the current ones, so that one bad row does not hide the others; a malformed
   * `event_ids` or a wrongly typed column is an error.
   */
  static fromMap(row: RowValues, now: Clock = systemClock): Reminder {
    let startDate: Date | null = null;
    let endDate: Date | null = null;
    let updatedAt: Date | null = null;
    let startTime: TimeOfDay | null = null;
    let endTime: TimeOfDay | null = null;
    try {
      startDate = parseDateTime(readText(row, 'start_date'));
      endDate = parseDateTime(readText(row, 'end_date'));
      updatedAt = parseDateTime(readText(row, 'updated_at'));
      startTime = parseTimeOfDay(readText(row, 'start_time'));
      endTime = parseTimeOfDay(readText(row, 'end_time'));
    } catch (error) {
      console.log(`Error parsing date/time: ${String(error)}`);
    }
    const events = readEventIds(row);
    const rowid = readOptionalWholeNumber(row, 'rowid');
    const title = readText(row, 'title');
    const nRegisto = readText(row, 'n_registo');
    const dosageInterval = readWholeNumber(row, 'dosage_interval');
    const notes = readOptionalText(row, 'notes');
    const current = now();
    return new Reminder({
      rowid,
      title,
      nRegisto,
      startDate: startDate ?? current,
      startTime: startTime ?? TimeOfDay.fromDate(current),
      endDate: endDate ?? current,
      endTime: endTime ?? TimeOfDay.fromDate(current),
      dosageInterval,
      notes,
      updatedAt: updatedAt ?? current,
      ...events,
    });
  }

  toMap(): ReminderMap {
    return {
      rowid: this.rowid,
      title: this.title,
      n_registo: this.nRegisto,
      start_date: formatDateTime(this.startDate),
      start_time: formatTimeOfDay(this.startTime),
      end_date: formatDateTime(this.endDate),
      end_time: formatTimeOfDay(this.endTime),
      dosage_interval: this.dosageInterval,
      notes: this.notes,
      updated_at: formatDateTime(this.updatedAt),
      medicamento: this.medicamento ? this.medicamento.toMap() : null,
      event_ids: writeEventIds(this),
    };
  }

  /** The stored columns only: the map without "medicamento". */
  toRow(): Record<ReminderColumn, SqlValue> {
    const map = this.toMap();
    const row = {} as Record<ReminderColumn, SqlValue>;
    for (const column of REMINDER_COLUMNS) row[column] = map[column];
    return row;
  }

  copyWith(patch: Partial<ReminderFields>): Reminder {
    const eventIds = patch.eventIds ? Object.freeze([...patch.eventIds]) : patch.eventIds;
    // null clears a pending save, which copyFields would read as "keep".
    if (patch.pending === null) return copyFields<Reminder>(this.withoutPending(), { ...patch, pending: undefined, eventIds });
    return copyFields<Reminder>(this, { ...patch, eventIds });
  }

  private withoutPending(): Reminder {
    return new Reminder({ ...this, pending: null });
  }
}
