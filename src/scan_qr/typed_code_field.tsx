/*
 * Offers a button that opens into a small form for typing a medicine code by hand. On submit the
 * text is trimmed and checked, and only 7 or 8 digits reach the parent's callback; anything else
 * shows an error. Once opened, the form stays open and keeps its text after a submit.
 */
import { useId, useState } from 'react';

const TYPE_CODE = 'Escrever o código';
const TYPED_CODE_INVALID = 'Escreva os 7 dígitos do número de registo ou os 8 do código CNPEM.';

/**
 * The way on when the camera cannot read the code (or there is no camera): the 7 or 8 digits typed
 * go where a scanned code would.
 */
export function TypedCodeField({ onSubmit }: { onSubmit(code: string): void }) {
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState('');
  const [invalid, setInvalid] = useState(false);
  // Keeps the ids that tie the label and the error to the input unique on the page.
  const id = useId();

  if (!open) {
    return (
      <div className="scan-qr-type">
        <button type="button" className="scan-qr-type-open" onClick={() => setOpen(true)}>
          {TYPE_CODE}
        </button>
      </div>
    );
  }
  return (
    <form
      className="scan-qr-type"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        const digits = code.trim();
        // With the outer blanks gone, ' 5440987' passes as 5440987, while '544098' (six digits)
        // and '544 0987' (a blank inside) are refused.
        const valid = /^(?:\d{7}|\d{8})$/.test(digits);
        setInvalid(!valid);
        if (valid) onSubmit(digits);
      }}
    >
      <label htmlFor={`${id}-code`} className="scan-qr-type-label">
        {TYPE_CODE}
      </label>
      <div className="scan-qr-type-row">
        <input
          id={`${id}-code`}
          className="scan-qr-type-input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          maxLength={8}
          // Opened on purpose: the field takes the typing at once.
          autoFocus
          value={code}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? `${id}-error` : undefined}
          onChange={(event) => {
            setCode(event.target.value);
            // The error goes at the first edit; the new text is judged only at the next submit.
            setInvalid(false);
          }}
        />
        <button type="submit" className="scan-qr-type-submit">
          Procurar
        </button>
      </div>
      {invalid && (
        <p id={`${id}-error`} className="scan-qr-type-error" role="alert">
          {TYPED_CODE_INVALID}
        </p>
      )}
    </form>
  );
}
