/*
 * Draws the reminder form and turns what the user does into calls on the cubit. Each field
 * component takes the cubit from the provider above it, selects its own part of the state and
 * sends edits back as text, so the shown value is the one the cubit holds. The submit button gives
 * way to a spinner while a save runs. A listener in the outer component follows the status,
 * leaving the page on success and opening a dialog on failure.
 */
import { IonSpinner } from '@ionic/react';
import { useId, useRef } from 'react';
import { DatetimeEMEDInputRequiredValidationError } from '../../../form_inputs/datetime_input';
import { useCubitListener, useCubitSelector, useProvided } from '../../../cubit/react_bindings';
import { SubmissionStatus } from '../../../form_inputs/form_input';
import { useNavigator } from '../../../navigation/navigator';
import { ReminderPageFrame } from '../reminder_page_frame';
import { parseDateTime } from '../../../repositories/models/date_encoding';
import {
  DateTimePicker,
  DateTimePickerType,
  DISPLAY_MASK,
  type DateTimePickerHandle,
} from '../../../utils/date_time_picker/date_time_picker';
import { showOkDialog } from '../../../utils/dialogs';
import { DropdownWithSelectButton } from './interval_sheet';
import { MedicamentoReminderFormCubit, STORING_FAILED } from './medicamento_reminder_form_cubit';
import '../../../shared/reminders/reminder_rows.css';
import '../../../utils/controls.css';
import './medicamento_reminder_form.css';

const REQUIRED = 'campo obrigatório';
/**
 * The last day either picker offers: months count from 0, so this is 1 January 2100.
 */
const LAST_DATE = new Date(2100, 0, 1);

const SKIPPED_HOUR = 'Esta hora não existe neste dia (mudança de hora).';

/**
 * Takes the first ten characters, so "2030-03-26 08:00" gives midnight of 26 March. An empty or
 * half-typed text gives null, whether the parser throws or returns an invalid date.
 */
function dayOf(value: string): Date | null {
  try {
    const date = parseDateTime(`${value.slice(0, 10)}T00:00:00`);
    return Number.isNaN(date.getTime()) ? null : date;
  } catch {
    return null;
  }
}

/**
 * Midnight, so it can be compared with the result of `dayOf`. With the current hour left in, a
 * start on today's date would count as an earlier day.
 */
function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

// The start is offered from today (or from its own day, for a reminder that began earlier); the end from the start's day.
function earliestDay(which: 'start' | 'end', own: string, start: string): Date {
  // If today is 10 May, a reminder that began on 3 May offers days from 3 May, and one starting on
  // 12 May offers them from 10 May. For the end, a start that does not read falls back to today.
  const base = which === 'start' ? today() : (dayOf(start) ?? today());
  const ownDay = dayOf(own);
  return which === 'start' && ownDay !== null && ownDay.getTime() < base.getTime() ? ownDay : base;
}

function TitleInput() {
  const cubit = useProvided(MedicamentoReminderFormCubit);
  const title = useCubitSelector(cubit, (s) => s.title);
  const errorId = useId();
  // Whatever error the title reports, the same required-field text is shown. The
  // `aria-describedby` link is set only while that paragraph exists.
  const error = title.displayError !== null;
  return (
    <div className="reminder-form-field">
      <label htmlFor="reminderForm_titleInput_textField" className="reminder-form-label">
        Título
      </label>
      <input
        id="reminderForm_titleInput_textField"
        data-testid="reminderForm_titleInput_textField"
        className="line-field reminder-form-text"
        aria-invalid={error || undefined}
        aria-describedby={error ? errorId : undefined}
        value={title.value}
        onChange={(event) => cubit.titleChanged(event.target.value)}
      />
      {error && (
        <p id={errorId} className="reminder-form-error">
          {REQUIRED}
        </p>
      )}
    </div>
  );
}

/**
 * One component serves both dates; `which` picks the input read, the label and the cubit method
 * called.
 */
function DateInput({ which }: { which: 'start' | 'end' }) {
  const cubit = useProvided(MedicamentoReminderFormCubit);
  const input = useCubitSelector(cubit, (s) => (which === 'start' ? s.startDate : s.endDate));
  // Read for both dates because hooks may not be called conditionally. The end needs it so that
  // its earliest day follows a change of the start.
  const startValue = useCubitSelector(cubit, (s) => s.startDate.value);
  // The label is a span and not tied to a control by `htmlFor`, so a click on it opens the picker
  // through this handle.
  const picker = useRef<DateTimePickerHandle>(null);
  const labelId = useId();
  const errorId = useId();
  // An hour skipped by the clock change gets its own message, since the field is filled in and
  // "required" would mislead. Other errors share the required-field text.
  const error = input.displayError !== null;
  return (
    <div className="reminder-form-field">
      <div className="reminder-form-row">
        <span id={labelId} className="reminder-form-label reminder-form-date-label" onClick={() => void picker.current?.openPicker()}>
          {which === 'start' ? 'Início' : 'Fim'}
        </span>
        <DateTimePicker
          ref={picker}
          type={DateTimePickerType.dateTime}
          hint="data      hora"
          dateMask={DISPLAY_MASK}
          initialValue={input.value}
          firstDate={earliestDay(which, input.value, startValue)}
          lastDate={LAST_DATE}
          labelledBy={labelId}
          describedBy={error ? errorId : undefined}
          invalid={error}
          onChanged={(value) => (which === 'start' ? cubit.startDateChanged(value) : cubit.endDateChanged(value))}
        />
      </div>
      {error && (
        <p id={errorId} className="reminder-form-error">
          {input.displayError === DatetimeEMEDInputRequiredValidationError.skippedHour ? SKIPPED_HOUR : REQUIRED}
        </p>
      )}
    </div>
  );
}

/** What "GRAVAR" would write, said before it is pressed. */
function DosePreview() {
  const cubit = useProvided(MedicamentoReminderFormCubit);
  // The selector ignores the state it is given and asks the cubit, whose cache spares the work
  // when the dates and the interval are unchanged.
  const text = useCubitSelector(cubit, () => cubit.preview());
  // The paragraph stays in the page even with no text, since screen readers announce a change more
  // reliably in a status region that already exists.
  return (
    <p className="reminder-form-preview" role="status" data-testid="reminderForm_preview">
      {text ?? ''}
    </p>
  );
}

function IntervalInput() {
  const cubit = useProvided(MedicamentoReminderFormCubit);
  const interval = useCubitSelector(cubit, (s) => s.dosageInterval);
  // The sheet reports a number of hours, but the cubit keeps the interval as text like its other
  // inputs, hence the conversion.
  return <DropdownWithSelectButton value={interval.value} onSelected={(hours) => cubit.dosageIntervalChanged(String(hours))} />;
}

function NoteInput() {
  const cubit = useProvided(MedicamentoReminderFormCubit);
  const notes = useCubitSelector(cubit, (s) => s.notes);
  const labelId = useId();
  const errorId = useId();
  // The note is optional, so its message says the text is invalid and not that it is missing.
  const error = notes.displayError !== null;
  return (
    <div className="reminder-form-field">
      <div className="reminder-form-row">
        <label id={labelId} htmlFor="reminderForm_notesInput_textField" className="reminder-form-label">
          Nota
        </label>
        <input
          id="reminderForm_notesInput_textField"
          data-testid="reminderForm_notesInput_textField"
          className="line-field reminder-form-text reminder-form-note"
          placeholder="escreva aqui a nota"
          aria-invalid={error || undefined}
          aria-describedby={error ? errorId : undefined}
          value={notes.value}
          onChange={(event) => cubit.notesChanged(event.target.value)}
        />
      </div>
      {error && (
        <p id={errorId} className="reminder-form-error">
          campo inválido
        </p>
      )}
    </div>
  );
}

function SubmitButton() {
  const cubit = useProvided(MedicamentoReminderFormCubit);
  const { status, isValid, progress } = useCubitSelector(cubit, (s) => ({ status: s.status, isValid: s.isValid, progress: s.progress }));
  // The button is gone while a save runs, so it cannot be pressed again; `submitForm` has its own
  // guard for a press that comes before this render.
  if (status === SubmissionStatus.inProgress) {
    // Counts appear only when there is more than one event: 3 of 12 reads "A gravar 3 de 12
    // tomas". With a single event, or before the first report, the label is just "A gravar" and
    // only the spinner is visible.
    const said = progress && progress.total > 1 ? `A gravar ${progress.done} de ${progress.total} tomas` : 'A gravar';
    return (
      <div className="reminder-form-submit-bar" role="status" aria-label={said}>
        <IonSpinner name="crescent" color="primary" aria-hidden="true" />
        {progress && progress.total > 1 && <span className="reminder-form-progress">{said}</span>}
      </div>
    );
  }
  // The button is not disabled on an invalid form: pressing it then tells the user to fill in the
  // fields. An emit that makes the form invalid before the next render is still caught, as
  // `submitForm` checks `isValid` itself.
  return (
    <div className="reminder-form-submit-bar">
      <button
        type="button"
        className="reminder-form-submit"
        onClick={() => (isValid ? void cubit.submitForm() : void showOkDialog('Preencha todos os campos...'))}
      >
        GRAVAR
      </button>
    </div>
  );
}

export function MedicamentoReminderFormView() {
  const cubit = useProvided(MedicamentoReminderFormCubit);
  const navigator = useNavigator();
  // Read once without a selector, because patches cannot replace the medicine.
  const medicamento = cubit.state.medicamento;
  useCubitListener(cubit, (state, previous) => {
    // Progress reports emit new states with the same status and are passed over here. A second
    // failure in a row still shows its dialog, because the new attempt goes through in progress
    // first.
    if (state.status === previous.status) return;
    // On failure, `||` makes both null and an empty message fall back to the storing error, so the
    // dialog does not open blank.
    if (state.status === SubmissionStatus.success) navigator.pop();
    else if (state.status === SubmissionStatus.failure) void showOkDialog(state.errorMessage || STORING_FAILED);
  });
  return (
    <ReminderPageFrame medicamento={medicamento}>
      <div className="reminder-form">
        <section className="reminder-form-panel" aria-labelledby="reminder-form-heading">
          <h2 id="reminder-form-heading" className="reminder-form-heading">
            Definir alarmes / tomas
          </h2>
          <TitleInput />
          <DateInput which="start" />
          <DateInput which="end" />
          <hr className="reminder-form-divider" />
          <IntervalInput />
          <DosePreview />
          <hr className="reminder-form-divider" />
          <NoteInput />
        </section>
        <SubmitButton />
      </div>
    </ReminderPageFrame>
  );
}
