/*
 * Draws the dose form of one medicine and saves what is entered. The outer component creates the
 * cubit and starts its load, and the form redraws from the cubit's state. Typed text stays in the
 * form until submit, covering the stored or suggested amount.
 */
import { useId, useState } from 'react';
import { CubitProvider, useCubitState, useProvided } from '../../cubit/react_bindings';
import { SettingsRepository } from '../../repositories/settings_repository';
import { TreatmentRepository } from '../../repositories/treatment_repository';
import { DailyDoseCubit } from './daily_dose_cubit';
import './daily_dose.css';

/** "1.5" as people write it here: "1,5". */
export function formatDoseAmount(amount: number): string {
  // Rounds to two decimals before the point is swapped: 1.256 gives 126 hundredths, then "1,26".
  return String(Math.round(amount * 100) / 100).replace('.', ',');
}

function DoseForm() {
  const cubit = useProvided(DailyDoseCubit);
  const { dose, suggested, unit, error } = useCubitState(cubit);
  const id = useId();
  const current = dose?.amount ?? suggested;
  // Null means untouched, so the field follows the state. An empty string is an edit and keeps the
  // field blank.
  const [text, setText] = useState<string | null>(null);
  const shown = text ?? (current === null ? '' : formatDoseAmount(current));
  const unitText = unit === 'units_per_day' ? 'unid./dia' : 'emb./mês';
  const unitName = unit === 'units_per_day' ? 'unidades por dia' : 'embalagens por mês';
  return (
    <form
      className="daily-dose"
      onSubmit={(event) => {
        event.preventDefault();
        // Sends what is shown, so a suggestion can be accepted without typing. A refused or failed
        // save keeps the typed text; after a successful one the field shows the stored amount
        // again.
        void cubit.save(shown).then((saved) => saved && setText(null));
      }}
    >
      <div className="daily-dose-row">
        <label className="daily-dose-label" htmlFor={`${id}-amount`}>
          Toma diária
        </label>
        <input
          id={`${id}-amount`}
          className="daily-dose-input"
          inputMode="decimal"
          autoComplete="off"
          value={shown}
          aria-describedby={`${id}-unit ${id}-note`}
          aria-invalid={error !== null}
          onChange={(event) => setText(event.target.value)}
        />
        <abbr id={`${id}-unit`} className="daily-dose-unit" title={unitName}>
          <span aria-hidden="true">{unitText}</span>
          <span className="visually-hidden">{unitName}</span>
        </abbr>
        <button type="submit" className="daily-dose-save">
          GUARDAR
        </button>
      </div>
      <p id={`${id}-note`} className={error ? 'daily-dose-error' : 'daily-dose-note'} role={error ? 'alert' : undefined}>
        {error ??
          (dose !== null
            ? 'Guardada.'
            : suggested !== null
              ? 'Sugerida pelo seu lembrete: guarde-a para a usar.'
              : unit === 'packages_per_month'
                ? 'Esta embalagem não se conta em unidades: diga quantas embalagens usa por mês.'
                : 'Ainda por definir.')}
      </p>
    </form>
  );
}

/** How much of a usual medicine the user takes per day (or packages per month), stored in settings.db. */
export function DailyDoseField({ nRegisto, packageText }: { nRegisto: string; packageText: string | null }) {
  const settings = useProvided(SettingsRepository);
  return (
    <CubitProvider
      type={DailyDoseCubit}
      create={() => {
        const cubit = new DailyDoseCubit(TreatmentRepository.of(settings), nRegisto, packageText);
        // Not awaited: the form draws at once with an empty field, and load() turns a store
        // failure into state.
        void cubit.load();
        return cubit;
      }}
    >
      <DoseForm />
    </CubitProvider>
  );
}
