import { format } from 'date-fns';
import { pt } from 'date-fns/locale';
import { parseDateTime } from '../../repositories/models/date_encoding';
import { clockText, clockTextOf, dayText } from '../../base/date_text';

/** What the field edits; the reminder form uses `dateTime`. */
export enum DateTimePickerType {
  date = 'date',
  time = 'time',
  dateTime = 'dateTime',
}

export const DISPLAY_MASK = 'dd MMMM, yyyy    HH:mm';

/** The value text as a moment: null when empty (or "null"), now when it does not read. */
function readPickerValue(text: string, now: () => Date = () => new Date()): Date | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === 'null') return null;
  try {
    return parseDateTime(trimmed);
  } catch {
    return now();
  }
}

/** The value as the field shows it: in the display pattern, Portuguese month names. */
export function displayPickerValue(value: string, mask: string = DISPLAY_MASK): string {
  const date = readPickerValue(value);
  return date ? format(date, mask, { locale: pt }) : '';
}

/**
 * The field's memory: what the dialogs open on, the date and time parts chosen so far, and
 * the last value reported (empty until the first choice, so that choice is always reported).
 */
export class DateTimePickerModel {
  currentDate: Date;
  currentTime: { hour: number; minute: number };
  valueText = '';
  datePart = '';
  timePart = '';

  constructor(initialValue: string, now: () => Date = () => new Date()) {
    const at = now();
    this.currentDate = at;
    this.currentTime = { hour: at.getHours(), minute: at.getMinutes() };
    const read = readPickerValue(initialValue, now);
    if (read) {
      this.currentDate = read;
      this.currentTime = { hour: read.getHours(), minute: read.getMinutes() };
      this.datePart = dayText(read);
      this.timePart = clockTextOf(read);
    }
  }

  /** ISO local text the dialogs open on. */
  get openingValue(): string {
    return `${dayText(this.currentDate)}T${clockText(this.currentTime.hour, this.currentTime.minute)}`;
  }

  /** A chosen date ("yyyy-MM-dd…"), or null for a cancel, which ends the choice. */
  chooseDate(chosen: string | null): boolean {
    if (chosen === null) return false;
    this.datePart = chosen.slice(0, 10);
    this.currentDate = parseDateTime(this.datePart);
    return true;
  }

  /** A chosen time ("…HH:mm…"); a cancel keeps the current time. False when nothing was chosen. */
  chooseTime(chosen: string | null): boolean {
    const time = chosen === null ? null : /(\d{2}):(\d{2})/.exec(chosen.slice(chosen.indexOf('T') + 1));
    if (time) this.currentTime = { hour: Number(time[1]), minute: Number(time[2]) };
    this.timePart = clockText(this.currentTime.hour, this.currentTime.minute);
    return time !== null;
  }

  /** Records the new value; answers whether it is to be reported (it differs from the last one). */
  settle(value: string): boolean {
    if (value === this.valueText) return false;
    this.valueText = value;
    return true;
  }

  /**
   * One choice, as a tap on the field makes it: the date dialog (a cancel changes nothing),
   * then the time dialog (a cancel keeps the current time). Answers the value to report to
   * the owner, or null when there is nothing to report; `shown` is what the field then shows.
   */
  async choose(
    type: DateTimePickerType,
    ask: PickerAsk,
    range: { min: string; max: string },
  ): Promise<{ shown: string; report: boolean } | null> {
    if (type !== DateTimePickerType.time) {
      if (!this.chooseDate(await ask('date', this.openingValue, range))) return null;
      if (type === DateTimePickerType.date) return { shown: this.datePart, report: this.settle(this.datePart) };
    }
    const chose = this.chooseTime(await ask('time', this.openingValue));
    if (type === DateTimePickerType.time) return chose ? { shown: this.timePart, report: this.settle(this.timePart) } : null;
    const value = `${this.datePart} ${this.timePart}`.trim();
    return { shown: value, report: this.settle(value) };
  }
}

/** Opens one dialog on an ISO local text and answers the chosen text, or null for a cancel. */
export type PickerAsk = (kind: 'date' | 'time', opening: string, range?: { min: string; max: string }) => Promise<string | null>;
