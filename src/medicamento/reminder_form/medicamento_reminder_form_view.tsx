/*
 * Shows the form for creating or editing a medicine's reminder. The inputs share one
 * MedicamentoReminderFormCubit taken from context: each reads its own field from the cubit's state
 * and sends changes straight back, so no form value is kept in the components. The submit button
 * hands the work to the cubit, and the outcome returns as a status change, on which the view
 * leaves the page or shows an error.
 */
import { IonSpinner } from '@ionic/react';
import { useId, useRef } from 'react';
import { useCubitListener, useCubitSelector, useProvided } from '../../cubit/react_bindings';
import { SubmissionStatus } from '../../form_inputs/form_input';
import { useNavigator } from '../../navigation/navigator';
import { PageFrame } from '../../navigation/page_frame';
import { parseDateTime } from '../../repositories/models/date_encoding';
import { DateTimePicker, DateTimePickerType, DISPLAY_MASK, type DateTimePickerHandle } from '../../utils/date_time_picker/date_time_picker';
import { showOkDialog } from '../../utils/dialogs';
import { MedicamentoHeader } from '../../utils/medicamento_widgets';
import { DropdownWithSelectButton } from './interval_sheet';
import { MedicamentoReminderFormCubit, STORING_FAILED } from './medicamento_reminder_form_cubit';
import '../reminder/reminder_rows.css';
import './medicamento_reminder_form.css';

const REQUIRED = 'campo obrigatório';
/**
 * The latest date handed to the picker, 1 January 2100, as months count from 0.
 */
const LAST_DATE = new Date(2100, 0, 1);

/**
 * Turns a field's text into the picker's first date. The text carries no seconds, so :00 is added
 * before parsing; empty or unreadable text gives the present moment instead of an error while
 * rendering. Because the field's own date is used, a reminder that began in the past still has its
 * date within the range.
 */
function firstDateOf(value: string): Date {
  if (value === '') return new Date();
  try {
    return parseDateTime(`${value}:00`);
  } catch {
    return new Date();
  }
}

// Keeps the caret at the end after the cubit's value comes back.
function caretAtEnd(input: HTMLInputElement | null): void {
  // When the frame runs, the input may be gone or have lost the focus, and then nothing is done.
  // Equal start and end place a bare caret without selecting text.
  if (input && document.activeElement === input) input.setSelectionRange(input.value.length, input.value.length);
}

/**
 * The text field is controlled: what is typed goes to the cubit, and the cubit's value is what the
 * field shows.
 */
function TitleInput() {
  const cubit = useProvided(MedicamentoReminderFormCubit);
  const title = useCubitSelector(cubit, (s) => s.title);
  const errorId = useId();
  const ref = useRef<HTMLInputElement>(null);
  // The message follows displayError, which is null when there is nothing to show. The same flag
  // sets aria-invalid and links the message, so the id is referred to only while the paragraph
  // exists.
  const error = title.displayError !== null;
  return (
    <div className="reminder-form-field">
      <input
        ref={ref}
        id="reminderForm_titleInput_textField"
        data-testid="reminderForm_titleInput_textField"
        className="reminder-form-text"
        aria-label="Título do alarme"
        aria-invalid={error || undefined}
        aria-describedby={error ? errorId : undefined}
        value={title.value}
        onChange={(event) => {
          cubit.titleChanged(event.target.value);
          // Waits for the next frame so that the cubit's value can be back in the input first; a
          // caret set at once could be moved again by that update.
          requestAnimationFrame(() => caretAtEnd(ref.current));
        }}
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
 * One component serves both ends of the period. The which prop must choose the same side three
 * times: the field read, the label and the cubit method called on a change.
 */
function DateInput({ which }: { which: 'start' | 'end' }) {
  const cubit = useProvided(MedicamentoReminderFormCubit);
  const input = useCubitSelector(cubit, (s) => (which === 'start' ? s.startDate : s.endDate));
  // The handle lets a click on the label open the picker, which a plain span would not do by
  // itself.
  const picker = useRef<DateTimePickerHandle>(null);
  const labelId = useId();
  const errorId = useId();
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
          firstDate={firstDateOf(input.value)}
          lastDate={LAST_DATE}
          labelledBy={labelId}
          describedBy={error ? errorId : undefined}
          invalid={error}
          onChanged={(value) => (which === 'start' ? cubit.startDateChanged(value) : cubit.endDateChanged(value))}
        />
      </div>
      {error && (
        <p id={errorId} className="reminder-form-error">
          {REQUIRED}
        </p>
      )}
    </div>
  );
}

function IntervalInput() {
  const cubit = useProvided(MedicamentoReminderFormCubit);
  const interval = useCubitSelector(cubit, (s) => s.dosageInterval);
  // The cubit takes the interval as text like the other fields, so the chosen number of hours is
  // converted: 8 becomes "8".
  return <DropdownWithSelectButton value={interval.value} onSelected={(hours) => cubit.dosageIntervalChanged(String(hours))} />;
}

/**
 * Works like the title field, but has a visible label, and its error says the text is invalid and
 * not that it is required.
 */
function NoteInput() {
  const cubit = useProvided(MedicamentoReminderFormCubit);
  const notes = useCubitSelector(cubit, (s) => s.notes);
  const ref = useRef<HTMLInputElement>(null);
  const labelId = useId();
  const errorId = useId();
  const error = notes.displayError !== null;
  return (
    <div className="reminder-form-field">
      <div className="reminder-form-row">
        <label id={labelId} htmlFor="reminderForm_notesInput_textField" className="reminder-form-label">
          Nota
        </label>
        <input
          ref={ref}
          id="reminderForm_notesInput_textField"
          data-testid="reminderForm_notesInput_textField"
          className="reminder-form-text reminder-form-note"
          placeholder="escreva aqui a nota"
          aria-invalid={error || undefined}
          aria-describedby={error ? errorId : undefined}
          value={notes.value}
          onChange={(event) => {
            cubit.notesChanged(event.target.value);
            // The same delayed caret step as in the title field, for the same reason.
            requestAnimationFrame(() => caretAtEnd(ref.current));
          }}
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
  const { status, isValid } = useCubitSelector(cubit, (s) => ({ status: s.status, isValid: s.isValid }));
  // While the cubit is saving, the spinner takes the button's place, so a second tap cannot submit
  // the form again. The status role lets screen readers announce it.
  if (status === SubmissionStatus.inProgress) {
    return (
      <div className="reminder-form-submit-bar" role="status" aria-label="A gravar">
        <IonSpinner name="crescent" color="primary" aria-hidden="true" />
      </div>
    );
  }
  // The button stays active on an incomplete form: a tap then explains what is missing, and
  // submitForm is called only when isValid is true.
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

/**
 * Must be rendered where a MedicamentoReminderFormCubit is provided, since the view and its inputs
 * look it up themselves and nothing is passed down.
 */
export function MedicamentoReminderFormView() {
  const cubit = useProvided(MedicamentoReminderFormCubit);
  const navigator = useNavigator();
  // Read once per render straight from the state and not through a selector, as the medicine is
  // used just for the header.
  const medicamento = cubit.state.medicamento;
  useCubitListener(cubit, (state, previous) => {
    // Other fields change the state too. Without this check, typing after a failed save would open
    // the error dialog again at each key, because the status is still failure.
    if (state.status === previous.status) return;
    // Success leaves the page without a message. On failure the page stays with its values, and an
    // empty errorMessage falls back to STORING_FAILED.
    if (state.status === SubmissionStatus.success) navigator.pop();
    else if (state.status === SubmissionStatus.failure) void showOkDialog(state.errorMessage || STORING_FAILED);
  });
  return (
    <PageFrame
      title={<span className="reminder-page-title">Os meus alarmes</span>}
      homeButton
      below={<MedicamentoHeader medicamento={medicamento} />}
      scrollsWhole
    >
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
          <hr className="reminder-form-divider" />
          <NoteInput />
        </section>
        <SubmitButton />
      </div>
    </PageFrame>
  );
}
