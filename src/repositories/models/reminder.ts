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
}

type Optional = 'rowid' | 'notes' | 'medicamento' | 'eventIds';
export type ReminderInit = Omit<ReminderFields, Optional> & { readonly [K in Optional]?: ReminderFields[K] };

/** The columns of `reminders`, in the order of the map. */
export const REMINDER_COLUMNS = [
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

function readEventIds(row: RowValues): string[] | null {
  const text = readOptionalText(row, 'event_ids');
  if (text === null) return null;
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`event_ids: expected a JSON array, got ${text}`);
  return decoded.map((id: unknown) => (typeof id === 'string' ? id : JSON.stringify(id)));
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
    const eventIds = readEventIds(row);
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
      eventIds,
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
      event_ids: this.eventIds ? JSON.stringify(this.eventIds) : null,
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
    return copyFields<Reminder>(this, { ...patch, eventIds });
  }
}
