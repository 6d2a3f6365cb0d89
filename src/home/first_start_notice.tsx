import { useCubitSelector, useCubitState, useProvided } from '../cubit/react_bindings';
import { SubmissionStatus } from '../form_inputs/form_input';
import { FirstStartCubit } from './first_start_cubit';
import { FirstStartStatus } from './first_start_state';
import { SearchCubit } from '../shared/search/search_cubit';

const DOWNLOADING_TEXT = 'A descarregar a base de dados de medicamentos…';
const INSTALLING_TEXT = 'A preparar a base de dados de medicamentos…';
const FAILED_TEXT = 'Não foi possível descarregar a base de dados de medicamentos. Tente novamente com ligação à internet.';
const WAITING_SEARCH_TEXT = 'A sua pesquisa é feita logo que a base de dados esteja pronta.';

/**
 * Bytes as the notice says them: "1,2 MB", "340 kB". Written out by hand: the first use of the
 * browser's number formatting loads its locale data, a long pause in the middle of a first start.
 * A download is far below the sizes that would take a thousands separator.
 */
export function receivedText(bytes: number): string {
  if (bytes >= 1_000_000) {
    const tenths = Math.round(bytes / 100_000);
    return `${Math.floor(tenths / 10)},${tenths % 10} MB`;
  }
  return `${Math.max(1, Math.round(bytes / 1000))} kB`;
}

/** The first start's progress on the home; shows nothing once a catalogue is installed. */
export function FirstStartNotice() {
  const { status, percent, received } = useCubitState(useProvided(FirstStartCubit));
  const searching = useCubitSelector(useProvided(SearchCubit), (state) => state.status === SubmissionStatus.inProgress);
  // Once the download answers, the notice stays only while a search waits for its results: no silent gap before they are drawn.
  const hidden = status === FirstStartStatus.hidden || (status === FirstStartStatus.answering && !searching);
  const failed = status === FirstStartStatus.failed;
  const preparing = status === FirstStartStatus.installing || status === FirstStartStatus.answering;
  const text = hidden ? '' : failed ? FAILED_TEXT : preparing ? INSTALLING_TEXT : DOWNLOADING_TEXT;
  const busy = !hidden && !failed;
  // The live regions stay in place, empty, so that what appears in them is announced; only the
  // words are, since the bar and its percentage change too often to be read out.
  return (
    <div className={hidden ? 'first-start-idle' : failed ? 'first-start first-start-failed' : 'first-start'}>
      <p role="status" aria-live="polite" className="first-start-text">
        {text}
      </p>
      {busy && (
        <div className="first-start-progress">
          <progress className="first-start-bar" aria-label={text} max={100} value={percent ?? undefined} />
          {percent !== null && (
            <span className="first-start-percent" aria-hidden="true">
              {`${percent}%`}
            </span>
          )}
          {percent === null && received !== null && received > 0 && (
            // A compressed reply tells no length the body can be measured against: what has come is said instead.
            <span className="first-start-percent" aria-hidden="true">
              {receivedText(received)}
            </span>
          )}
        </div>
      )}
      <p role="status" aria-live="polite" className="first-start-text first-start-waiting">
        {busy && searching ? WAITING_SEARCH_TEXT : ''}
      </p>
    </div>
  );
}
