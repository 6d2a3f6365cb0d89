import { IonDatetime, IonModal, isPlatform } from '@ionic/react';
import { useRef, useState } from 'react';
import { useBackLayer } from '../use_back_layer';
import { arrowsAsDrawn, firstWheelTarget, portugueseWheels } from './wheels';
import '../controls.css';

export interface PickerRequest {
  readonly kind: 'date' | 'time';
  /** ISO local text the control opens on: "yyyy-MM-ddTHH:mm". */
  readonly value: string;
  /** "yyyy-MM-dd", date kind only. */
  readonly min?: string;
  readonly max?: string;
  /** Called once the dialog has gone, with the chosen ISO text or null when cancelled. */
  readonly settle: (value: string | null) => void;
}

const TITLES = { date: 'Escolher a data', time: 'Escolher a hora' } as const;

/** The date dialog or the 24-hour time dialog, on Ionic's date and time control, in Portuguese. */
export function PickerDialog({ kind, request }: { kind: PickerRequest['kind']; request: PickerRequest | null }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const chosen = useRef<string | null>(null);
  const result = useRef<string | null>(null);
  // Back closes the dialog alone (as "CANCELAR"); once it is on its way out, Back is the page's again.
  const [closing, setClosing] = useState(false);
  const close = (value: string | null) => {
    result.current = value;
    setClosing(true);
    void modal.current?.dismiss();
  };
  useBackLayer(request !== null && !closing, () => close(null));
  const unwatch = useRef<(() => void) | null>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={request !== null}
      className="picker-dialog"
      // The dialog's role sits inside the modal's shadow root, which takes its name only this way.
      htmlAttributes={{ 'aria-label': TITLES[kind] }}
      onWillPresent={() => {
        setClosing(false);
        const el = modal.current;
        if (el) {
          const stops = [portugueseWheels(el), arrowsAsDrawn(el, () => isPlatform('mobile'))];
          unwatch.current = () => stops.forEach((stop) => stop());
        }
        result.current = null;
        chosen.current = request?.value ?? null;
      }}
      // The focus goes to the first wheel, not the dialog's frame, so the arrows work at once.
      onDidPresent={() => {
        const el = modal.current;
        if (el) firstWheelTarget(el)?.focus();
      }}
      onWillDismiss={() => setClosing(true)}
      // The next dialog opens only once this one has gone.
      onDidDismiss={() => {
        unwatch.current?.();
        unwatch.current = null;
        request?.settle(result.current);
      }}
    >
      {request && (
        <div className="picker-dialog-body">
          <h2 className="picker-dialog-title" aria-hidden="true">
            {TITLES[kind]}
          </h2>
          <IonDatetime
            presentation={kind}
            // Wheels for the date too: Ionic's month grid marks its days in a way screen readers reject.
            preferWheel
            size="cover"
            locale="pt-PT"
            hourCycle="h23"
            firstDayOfWeek={1}
            value={request.value}
            min={request.min}
            max={request.max}
            onIonChange={(event) => {
              const value = event.detail.value;
              if (typeof value === 'string') chosen.current = value;
            }}
          />
          <div className="picker-dialog-actions">
            <button type="button" className="text-button picker-dialog-button" onClick={() => close(null)}>
              CANCELAR
            </button>
            <button type="button" className="text-button picker-dialog-button" onClick={() => close(chosen.current)}>
              OK
            </button>
          </div>
        </div>
      )}
    </IonModal>
  );
}
