/*
 * Lets the user pick a dosing interval from a wheel in a modal sheet. Opening the sheet copies the
 * form's value into a local choice, scrolling changes that choice alone, and the button hands it
 * to the caller. Each way of closing ends in the dismiss handler, which brings `open` back in
 * step.
 */
import { IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption, isPlatform } from '@ionic/react';
import { useId, useRef, useState } from 'react';
import { useBackLayer } from '../../../utils/use_back_layer';
import { arrowsAsDrawn, firstWheelTarget } from '../../../utils/date_time_picker/wheels';
import { DOSAGE_INTERVALS } from '../../../shared/reminders/dosage_intervals';
import '../../../utils/controls.css';

/**
 * Gives a label just for plain digits that match an offered interval. Text such as "oito" becomes
 * NaN, which equals no option, so the result is null and the row shows its placeholder.
 */
function labelOf(text: string): string | null {
  const hours = /^\d+$/.test(text) ? Number(text) : NaN;
  return DOSAGE_INTERVALS.find((option) => option.hours === hours)?.label ?? null;
}

/** The "Posologia" row and the sheet with the wheel of intervals it opens. */
export function DropdownWithSelectButton({ value, onSelected }: { value: string; onSelected: (hours: number) => void }) {
  const [open, setOpen] = useState(false);
  // The wheel's draft, kept apart from `value` so that closing without the button changes nothing
  // in the form.
  const [selected, setSelected] = useState(1);
  const modal = useRef<HTMLIonModalElement>(null);
  const labelId = useId();
  // Undoes what `arrowsAsDrawn` set up; kept from presenting until dismissal.
  const stopArrows = useRef<(() => void) | null>(null);
  const current = labelOf(value);
  // Back closes the sheet alone, choosing nothing.
  useBackLayer(open, () => void modal.current?.dismiss());

  const openSheet = () => {
    // Set at each opening, which drops a choice scrolled to earlier but not confirmed. With no
    // valid interval the wheel starts at 1.
    setSelected(current === null ? 1 : Number(value));
    setOpen(true);
  };

  return (
    <>
      <button type="button" className="bare-button reminder-form-row reminder-form-dropdown" aria-haspopup="dialog" onClick={openSheet}>
        <span id={labelId} className="reminder-form-label">
          Posologia
        </span>{' '}
        <span id={`${labelId}-value`} className={current ? 'reminder-form-value' : 'reminder-form-value reminder-form-placeholder'}>
          {current ?? 'escolher'}
        </span>
      </button>
      <IonModal
        ref={modal}
        isOpen={open}
        className="interval-sheet"
        htmlAttributes={{ 'aria-label': 'Posologia' }}
        onWillPresent={() => {
          const el = modal.current;
          if (el) stopArrows.current = arrowsAsDrawn(el, () => isPlatform('mobile'));
        }}
        onDidPresent={() => {
          const el = modal.current;
          // Done after the opening has finished, when the wheel is on screen and can take focus.
          if (el) firstWheelTarget(el)?.focus();
        }}
        onWillDismiss={() => {
          // The modal can also close by itself, for example through its backdrop. If `open` stayed
          // true, the next tap would change no state and the sheet would not come back.
          setOpen(false);
          stopArrows.current?.();
        }}
      >
        <div className="interval-sheet-body">
          <IonPicker className="interval-sheet-wheel">
            <IonPickerColumn
              value={selected}
              aria-label="Posologia"
              onIonChange={(event) => {
                const hours = Number(event.detail.value);
                // A value that is missing or not a whole number leaves the choice as it was.
                if (Number.isInteger(hours)) setSelected(hours);
              }}
            >
              {DOSAGE_INTERVALS.map((option) => (
                <IonPickerColumnOption key={option.hours} value={option.hours}>
                  {option.label}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          </IonPicker>
          <button
            type="button"
            className="interval-sheet-select"
            onClick={() => {
              // The one place where the choice leaves the sheet; dismissing afterwards just closes
              // it.
              onSelected(selected);
              void modal.current?.dismiss();
            }}
          >
            Selecionar
          </button>
        </div>
      </IonModal>
    </>
  );
}
