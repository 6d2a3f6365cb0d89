import { useCubitSelector, useCubitState, useProvided } from '../cubit/react_bindings';
import { SubmissionStatus } from '../form_inputs/form_input';
import { FirstStartCubit } from './first_start_cubit';
import { FirstStartStatus } from './first_start_state';
import { SearchCubit } from '../shared/search/search_cubit';

const DOWNLOADING_TEXT = 'A descarregar a base de dados de medicamentos…';
const INSTALLING_TEXT = 'A preparar a base de dados de medicamentos…';
const FAILED_TEXT = 'Não foi possível descarregar a base de dados de medicamentos. Tente novamente com ligação à internet.';
const WAITING_SEARCH_TEXT = 'A sua pesquisa é feita logo que a base de dados esteja pronta.';

/** The first start's progress on the home; shows nothing once a catalogue is installed. */
export function FirstStartNotice() {
  const { status, percent } = useCubitState(useProvided(FirstStartCubit));
  const searching = useCubitSelector(useProvided(SearchCubit), (state) => state.status === SubmissionStatus.inProgress);
  const hidden = status === FirstStartStatus.hidden;
  const failed = status === FirstStartStatus.failed;
  const text = hidden ? '' : failed ? FAILED_TEXT : status === FirstStartStatus.installing ? INSTALLING_TEXT : DOWNLOADING_TEXT;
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
        </div>
      )}
      <p role="status" aria-live="polite" className="first-start-text first-start-waiting">
        {busy && searching ? WAITING_SEARCH_TEXT : ''}
      </p>
    </div>
  );
}
