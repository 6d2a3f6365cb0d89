import { forwardRef, useId, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { DateTimePickerModel, DateTimePickerType, DISPLAY_MASK, displayPickerValue } from './date_time_picker_model';
import { dayText } from '../../base/date_text';
import { PickerDialog, type PickerRequest } from './picker_dialog';
import '../controls.css';
import './date_time_picker.css';

export { DateTimePickerType, DISPLAY_MASK };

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

/**
 * A read-only field that opens the date dialog and then the 24-hour time dialog, shows the
 * moment in a long Portuguese form and reports "yyyy-MM-dd HH:mm" to its owner.
 */
export const DateTimePicker = forwardRef<DateTimePickerHandle, DateTimePickerProps>(function DateTimePicker(props, ref) {
  const {
    type,
    firstDate,
    lastDate,
    dateMask = DISPLAY_MASK,
    initialValue,
    onChanged,
    hint,
    labelledBy,
    describedBy,
    invalid,
    errorText,
  } = props;
  const memory = useRef<DateTimePickerModel | null>(null);
  memory.current ??= new DateTimePickerModel(initialValue);
  const [value, setValue] = useState(() => initialValue.trim());
  const [request, setRequest] = useState<PickerRequest | null>(null);
  const opening = useRef(false);
  const textId = useId();

  const ask = (kind: PickerRequest['kind'], at: string, range?: { min: string; max: string }) =>
    new Promise<string | null>((resolve) => {
      setRequest({
        kind,
        value: at,
        ...range,
        settle: (chosen) => {
          setRequest(null);
          resolve(chosen);
        },
      });
    });

  const openPicker = async () => {
    const m = memory.current;
    if (!m || opening.current) return;
    opening.current = true;
    try {
      const outcome = await m.choose(type, ask, { min: dayText(firstDate), max: dayText(lastDate) });
      if (outcome === null) return;
      setValue(outcome.shown);
      if (outcome.report) onChanged(outcome.shown);
    } finally {
      opening.current = false;
    }
  };

  useImperativeHandle(ref, () => ({ openPicker }));

  const shown =
    type === DateTimePickerType.time ? value : displayPickerValue(type === DateTimePickerType.date ? `${value} 00:00` : value, dateMask);
  return (
    <div className="date-time-picker">
      <button
        type="button"
        className={shown ? 'line-field date-time-picker-field' : 'line-field date-time-picker-field date-time-picker-hint'}
        aria-labelledby={labelledBy ? `${labelledBy} ${textId}` : textId}
        aria-describedby={describedBy}
        aria-invalid={invalid || undefined}
        onClick={() => void openPicker()}
      >
        <span id={textId} className="date-time-picker-text">
          {shown || hint}
        </span>
      </button>
      {errorText}
      {/* One dialog each, so the time dialog opens as a new one once the date dialog has gone. */}
      <PickerDialog kind="date" request={request?.kind === 'date' ? request : null} />
      <PickerDialog kind="time" request={request?.kind === 'time' ? request : null} />
    </div>
  );
});
