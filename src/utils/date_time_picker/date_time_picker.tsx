import { format } from 'date-fns';
import { pt } from 'date-fns/locale';
import { forwardRef, useId, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { parseDateTime } from '../../repositories/models/date_encoding';
import { PickerDialog, type PickerRequest } from './picker_dialog';
import './date_time_picker.css';

/** What the field edits; the reminder form uses `dateTime`. */
export enum DateTimePickerType {
  date = 'date',
  time = 'time',
  dateTime = 'dateTime',
}

export const DISPLAY_MASK = 'dd MMMM, yyyy    HH:mm';

export interface DateTimePickerHandle {
  openPicker(): Promise<void>;
}

export interface DateTimePickerProps {
  type: DateTimePickerType;
  firstDate: Date;
  lastDate: Date;
  dateMask?: string;
  initialValue: string;
  onChanged: (value: string) => void;
  hint: string;
  /** Names the field for assistive technology (its visible label). */
  labelledBy?: string;
  describedBy?: string;
  invalid?: boolean;
  /** Shown under the field instead of nothing (the form field's own error). */
  errorText?: ReactNode;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (hour: number, minute: number) => `${pad(hour)}:${pad(minute)}`;

function readValue(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === 'null') return null;
  try {
    return parseDateTime(trimmed);
  } catch {
    return new Date();
  }
}

function display(value: string, mask: string): string {
  const date = readValue(value);
  return date ? format(date, mask, { locale: pt }) : '';
}

interface Memory {
  currentDate: Date;
  currentTime: { hour: number; minute: number };
  /** The last value reported; empty until the first choice, so that one is always reported. */
  valueText: string;
  datePart: string;
  timePart: string;
}

function initialMemory(initialValue: string): Memory {
  const now = new Date();
  const memory: Memory = { currentDate: now, currentTime: { hour: now.getHours(), minute: now.getMinutes() }, valueText: '', datePart: '', timePart: '' };
  const read = readValue(initialValue);
  if (read) {
    memory.currentDate = read;
    memory.currentTime = { hour: read.getHours(), minute: read.getMinutes() };
    memory.datePart = dayText(read);
    memory.timePart = timeText(read.getHours(), read.getMinutes());
  }
  return memory;
}

/**
 * A read-only field that opens the date dialog and then the 24-hour time dialog, shows the
 * moment in a long Portuguese form and reports "yyyy-MM-dd HH:mm" to its owner.
 */
export const DateTimePicker = forwardRef<DateTimePickerHandle, DateTimePickerProps>(function DateTimePicker(props, ref) {
  const { type, firstDate, lastDate, dateMask = DISPLAY_MASK, initialValue, onChanged, hint, labelledBy, describedBy, invalid, errorText } = props;
  const memory = useRef<Memory | null>(null);
  memory.current ??= initialMemory(initialValue);
  const [value, setValue] = useState(() => initialValue.trim());
  const [request, setRequest] = useState<PickerRequest | null>(null);
  const opening = useRef(false);
  const textId = useId();

  const ask = (kind: PickerRequest['kind'], at: string, range?: { min: string; max: string }) =>
    new Promise<string | null>((resolve) => {
      setRequest({ kind, value: at, ...range, settle: (chosen) => {
        setRequest(null);
        resolve(chosen);
      } });
    });

  const report = (next: string) => {
    const m = memory.current;
    if (!m) return;
    setValue(next);
    if (next !== m.valueText) {
      m.valueText = next;
      onChanged(next);
    }
  };

  const openPicker = async () => {
    const m = memory.current;
    if (!m || opening.current) return;
    opening.current = true;
    try {
      const at = `${dayText(m.currentDate)}T${timeText(m.currentTime.hour, m.currentTime.minute)}`;
      if (type !== DateTimePickerType.time) {
        const chosenDate = await ask('date', at, { min: dayText(firstDate), max: dayText(lastDate) });
        if (chosenDate === null) return;
        m.datePart = chosenDate.slice(0, 10);
        m.currentDate = parseDateTime(m.datePart);
        if (type === DateTimePickerType.date) {
          report(m.datePart);
          return;
        }
      }
      const chosenTime = await ask('time', `${dayText(m.currentDate)}T${timeText(m.currentTime.hour, m.currentTime.minute)}`);
      const time = chosenTime === null ? null : /T?(\d{2}):(\d{2})/.exec(chosenTime.slice(chosenTime.indexOf('T') + 1));
      if (time) {
        m.currentTime = { hour: Number(time[1]), minute: Number(time[2]) };
        m.timePart = timeText(m.currentTime.hour, m.currentTime.minute);
      } else if (type === DateTimePickerType.time) {
        return;
      } else {
        m.timePart = timeText(m.currentTime.hour, m.currentTime.minute);
      }
      report(type === DateTimePickerType.time ? m.timePart : `${m.datePart} ${m.timePart}`.trim());
    } finally {
      opening.current = false;
    }
  };

  useImperativeHandle(ref, () => ({ openPicker }));

  const shown = type === DateTimePickerType.time ? value : display(type === DateTimePickerType.date ? `${value} 00:00` : value, dateMask);
  return (
    <div className="date-time-picker">
      <button
        type="button"
        className={shown ? 'date-time-picker-field' : 'date-time-picker-field date-time-picker-hint'}
        aria-labelledby={labelledBy ? `${labelledBy} ${textId}` : textId}
        aria-describedby={describedBy}
        aria-invalid={invalid || undefined}
        onClick={() => void openPicker()}
      >
        <span id={textId} className="date-time-picker-text">{shown || hint}</span>
      </button>
      {errorText}
      {/* One dialog each, so the time dialog opens as a new one once the date dialog has gone. */}
      <PickerDialog kind="date" request={request?.kind === 'date' ? request : null} />
      <PickerDialog kind="time" request={request?.kind === 'time' ? request : null} />
    </div>
  );
});
