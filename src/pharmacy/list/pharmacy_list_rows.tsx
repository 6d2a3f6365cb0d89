/*
 * Draws the finder's results from props alone: a status line, a plain list for text searches, and
 * a list with distances and action buttons for the nearby search. Taps go back to the parent
 * through callbacks that receive the pharmacy. Both lists are memoised and draw only the first
 * rows of their array, up to a count supplied by useGrowingWindow. They therefore depend on the
 * parent passing the same array and callbacks while nothing has changed.
 */
import { chevronForward, call, location, navigate } from 'ionicons/icons';
import { memo } from 'react';
import type { DevicePosition } from '../../platform/location/location_service';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { SubmissionStatus } from '../../form_inputs/form_input';
import { useGrowingWindow } from '../../utils/growing_window';
import { countLine } from '../../utils/count_line';
import { InlineIcon } from '../../utils/inline_icon';
import { orUnknown } from '../../utils/texts';
import { phoneCall } from '../detail/directions';
import { byDistance, distanceText } from './distance';
import { PharmacyListTab } from './pharmacy_list_state';
import '../../utils/controls.css';
import '../../utils/medicamento_widgets.css';

function pharmacyCountLine(count: number): string {
  return countLine(count, ' farmácia encontrada', ' farmácias encontradas');
}

const FINDER_SEARCHING = 'A procurar farmácias…';
const FINDER_FAILED = 'Não foi possível obter as farmácias. Verifique a ligação à internet e tente novamente.';
const FINDER_LOCATING = 'A obter a localização…';
const TYPE_COUNTY = 'Escreva o nome do concelho.';
const TYPE_NAME = 'Escreva o nome da farmácia.';

/** "Nenhuma farmácia a 3 km. A mostrar até 10 km." when the nearby search had to widen. */
export function widenedLine(radiusKm: number | null, firstKm: number): string | null {
  // The comparison is strict: with a first radius of 3, a radius of 10 gives the line, while 3
  // gives null because nothing was widened. Before any nearby answer the radius is null and there
  // is no line either.
  return radiusKm !== null && radiusKm > firstKm ? `Nenhuma farmácia a ${firstKm} km. A mostrar até ${radiusKm} km.` : null;
}

interface StatusLineProps {
  status: SubmissionStatus;
  count: number;
  tab: PharmacyListTab;
  /** A search has answered on this tab. */
  searched: boolean;
}

/** The line above the results: a search still running or failed is never told as a count, nor one never run. */
export function FinderStatusLine({ status, count, tab, searched }: StatusLineProps) {
  // The order of the tests matters. A new search leaves the earlier pharmacies in the state until
  // it answers, so after a result of 12 the count is still 12 while the next search runs or if it
  // fails. Typing after an answer sets the status back to initial but leaves searched true, so the
  // count line stays.
  let text: string;
  if (status === SubmissionStatus.inProgress) text = FINDER_SEARCHING;
  else if (status === SubmissionStatus.failure) text = FINDER_FAILED;
  else if (!searched) text = tab === PharmacyListTab.nearby ? FINDER_LOCATING : tab === PharmacyListTab.county ? TYPE_COUNTY : TYPE_NAME;
  else text = pharmacyCountLine(count);
  // The status role makes this a polite live region: screen readers announce a changed text
  // without the focus moving.
  return (
    <p className="list-count" role="status">
      {text}
    </p>
  );
}

function PharmacyListRow({ pharmacy, onSelect }: { pharmacy: Pharmacy; onSelect: () => void }) {
  return (
    <li>
      <button type="button" className="list-row medicamento-row pharmacy-row" onClick={onSelect}>
        <span className="medicamento-row-text">
          <span className="medicamento-row-title">{orUnknown(pharmacy.nome)}</span>
          <span className="medicamento-row-subtitle pharmacy-row-place">
            <InlineIcon icon={location} className="pharmacy-row-place-icon" />
            {orUnknown(pharmacy.concelho)}
          </span>
        </span>
        <InlineIcon className="medicamento-row-arrow" icon={chevronForward} />
      </button>
    </li>
  );
}

/**
 * One row per pharmacy, in the state's order: a screenful first and the rest over the following
 * frames, so a country-sized answer never holds up the page. Kept apart from the typing, which
 * never draws the rows again.
 */
export const PharmacyList = memo(function PharmacyList({
  pharmacies,
  onOpen,
}: {
  /**
   * Memo compares this by reference, so a copy made during the parent's render would draw every
   * visible row again.
   */
  pharmacies: readonly Pharmacy[];
  /**
   * Must keep its identity between renders, for the same reason; an inline arrow in the parent
   * would defeat the memo at each keystroke.
   */
  onOpen: (pharmacy: Pharmacy) => void;
}) {
  const { count } = useGrowingWindow(pharmacies, pharmacies.length);
  // The index is part of the key because an id may be missing: two pharmacies without one at
  // places 0 and 1 become x-0 and x-1 instead of clashing.
  return (
    <ul className="medicamento-list">
      {pharmacies.slice(0, count).map((pharmacy, i) => (
        <PharmacyListRow key={`${pharmacy.id ?? 'x'}-${i}`} pharmacy={pharmacy} onSelect={() => onOpen(pharmacy)} />
      ))}
    </ul>
  );
});

interface NearbyListProps {
  position: DevicePosition;
  pharmacies: readonly Pharmacy[];
  onOpen: (pharmacy: Pharmacy) => void;
  onCall: (pharmacy: Pharmacy) => void;
  onDirections: (pharmacy: Pharmacy) => void;
}

/** The nearby pharmacies nearest first, each with its distance, a call (when it has a phone) and directions. */
export const NearbyList = memo(function NearbyList({ position, pharmacies, onOpen, onCall, onDirections }: NearbyListProps) {
  // The state holds pharmacies without their distances, so the kilometres shown in the rows are
  // worked out here from the position. A new position object also gets past the memo and measures
  // again.
  const placed = byDistance(position, pharmacies);
  const { count } = useGrowingWindow(pharmacies, placed.length);
  return (
    <ul className="medicamento-list pharmacy-nearby-list" aria-label="Farmácias por distância">
      {placed.slice(0, count).map(({ pharmacy, km }, i) => {
        // Used for the title and both action labels. An aria-label replaces the button's visible
        // text for assistive technology, so it repeats the action and adds the name; otherwise the
        // buttons of different rows would sound alike.
        const name = orUnknown(pharmacy.nome);
        return (
          <li key={`${pharmacy.id ?? 'x'}-${i}`} className="pharmacy-nearby-row">
            <button type="button" className="list-row medicamento-row pharmacy-row" onClick={() => onOpen(pharmacy)}>
              <span className="medicamento-row-text">
                <span className="medicamento-row-title">{name}</span>
                <span className="medicamento-row-subtitle pharmacy-row-place">
                  <span className="pharmacy-row-distance">{distanceText(km)}</span>
                  {orUnknown(pharmacy.morada)}
                </span>
              </span>
            </button>
            <span className="pharmacy-row-actions">
              {phoneCall(pharmacy) !== null && (
                <button
                  type="button"
                  className="outline-button pharmacy-row-action"
                  aria-label={`LIGAR: ${name}`}
                  onClick={() => onCall(pharmacy)}
                >
                  <InlineIcon icon={call} />
                  LIGAR
                </button>
              )}
              <button
                type="button"
                className="outline-button pharmacy-row-action"
                aria-label={`IR PARA: ${name}`}
                onClick={() => onDirections(pharmacy)}
              >
                <InlineIcon icon={navigate} />
                IR PARA
              </button>
            </span>
          </li>
        );
      })}
    </ul>
  );
});
