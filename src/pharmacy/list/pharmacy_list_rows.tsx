/*
 * Renders the finder's results as text: a status line, then one tappable row per pharmacy. The
 * status line is exported separately so that the map tabs can show it without the rows. Opening a
 * pharmacy is left to the caller, which receives the whole record and not just an id.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, location } from 'ionicons/icons';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { SubmissionStatus } from '../../form_inputs/form_input';
import { countLine } from '../../utils/count_line';
import { orUnknown } from '../../utils/texts';
import '../../utils/medicamento_widgets.css';

export function pharmacyCountLine(count: number): string {
  return countLine(count, ' farmácia encontrada', ' farmácias encontradas');
}

export const FINDER_SEARCHING = 'A procurar farmácias…';
export const FINDER_FAILED = 'Não foi possível obter as farmácias. Verifique a ligação à internet e tente novamente.';

/** The line above the results: a search still running or failed is never told as a count. */
export function FinderStatusLine({ status, count }: { status: SubmissionStatus; count: number }) {
  // Initial and success both fall through to the count, so the line shows a count before any
  // search has run. The other two states hide it because the list may still hold an earlier
  // result.
  const text =
    status === SubmissionStatus.inProgress
      ? FINDER_SEARCHING
      : status === SubmissionStatus.failure
        ? FINDER_FAILED
        : pharmacyCountLine(count);
  return (
    <p className="list-count" role="status">
      {text}
    </p>
  );
}

function PharmacyListRow({ pharmacy, onSelect }: { pharmacy: Pharmacy; onSelect: () => void }) {
  // Name and concelho can both be missing, so each goes through `orUnknown`. The icons are hidden
  // from screen readers, leaving the two texts as the button's label.
  return (
    <li>
      <button type="button" className="medicamento-row pharmacy-row" onClick={onSelect}>
        <span className="medicamento-row-text">
          <span className="medicamento-row-title">{orUnknown(pharmacy.nome)}</span>
          <span className="medicamento-row-subtitle pharmacy-row-place">
            <IonIcon icon={location} aria-hidden="true" />
            {orUnknown(pharmacy.concelho)}
          </span>
        </span>
        <IonIcon className="medicamento-row-arrow" icon={chevronForward} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The count line and one row per pharmacy, in the state's order. */
export function PharmacyList({
  pharmacies,
  status,
  onOpen,
}: {
  pharmacies: readonly Pharmacy[];
  status: SubmissionStatus;
  onOpen: (pharmacy: Pharmacy) => void;
}) {
  // The key joins id and index because an id may be null: two such rows at 0 and 3 get "x-0" and
  // "x-3". The index also keeps keys unique if an id repeats.
  return (
    <div className="pharmacy-list">
      <FinderStatusLine status={status} count={pharmacies.length} />
      <ul className="medicamento-list">
        {pharmacies.map((pharmacy, i) => (
          <PharmacyListRow key={`${pharmacy.id ?? 'x'}-${i}`} pharmacy={pharmacy} onSelect={() => onOpen(pharmacy)} />
        ))}
      </ul>
    </div>
  );
}
