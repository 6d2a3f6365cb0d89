/*
 * Shows the list of usual medicines with buttons to print it or share it as text. One component
 * draws the list twice from the same state: within the page, and in a portal on the document body
 * for the printer. Sharing builds its text from that state too, so the three agree on medicines
 * and catalogue version.
 */
import { createPortal } from 'react-dom';
import { useCubitState, useProvided } from '../../cubit/react_bindings';
import { PageFrame } from '../../navigation/page_frame';
import { WebTextShare } from '../../platform/share/text_share';
import { showOkDialog } from '../../utils/dialogs';
import { MY_LIST_TITLE, UNKNOWN_MEDICINE, listedMedicineLines, myListText, nameAndDosage, pricesDateLine } from '../../utils/medicine_text';
import { MyListCubit } from './my_list_cubit';
import { MyListStatus, type MyListState } from './my_list_state';
import '../../utils/controls.css';
import './my_list.css';

const textShare = new WebTextShare();
const LIST_COPIED = 'Lista copiada.';

/** The list itself, drawn on the page and again as the document that prints. */
function MyListDocument({ state, headingLevel }: { state: MyListState; headingLevel: 'h2' | 'h1' }) {
  // JSX takes a lowercase tag as a literal element name, so the chosen level needs a capitalised
  // variable to be used as a tag.
  const Heading = headingLevel;
  // When this comes back empty, the date paragraph is left out.
  const date = pricesDateLine(state.catalogueVersion);
  return (
    <>
      <Heading className="my-list-title">{MY_LIST_TITLE}</Heading>
      {date && <p className="my-list-date">{date}</p>}
      {state.favorites.length === 0 ? (
        <p className="my-list-empty">Não há medicamentos habituais.</p>
      ) : (
        <ol className="my-list-items">
          {state.favorites.map((favorite) => (
            <li key={favorite.nRegisto} className="my-list-item">
              <p className="my-list-item-name">{favorite.medicamento ? nameAndDosage(favorite.medicamento) : UNKNOWN_MEDICINE}</p>
              {listedMedicineLines(favorite).map((line) => (
                <p key={line} className="my-list-item-line">
                  {line}
                </p>
              ))}
            </li>
          ))}
        </ol>
      )}
    </>
  );
}

export function MyListView() {
  const cubit = useProvided(MyListCubit);
  const state = useCubitState(cubit);
  // Gates both buttons and both copies of the list. Before the load ends the favourites are an
  // empty array, and without this check the page would say that there are no usual medicines. A
  // successful load with none does show that line, and the buttons stay enabled.
  const ready = state.status === MyListStatus.success;

  const share = async () => {
    const outcome = await textShare.share({ title: MY_LIST_TITLE, text: myListText(state.favorites, state.catalogueVersion) });
    // Other outcomes pass without a dialog.
    if (outcome === 'copied') await showOkDialog(LIST_COPIED);
    else if (outcome === 'failed') await showOkDialog('Não foi possível partilhar a lista.');
  };

  return (
    <PageFrame title="A minha lista">
      <div className="my-list">
        <div className="my-list-actions">
          <button type="button" className="filled-button my-list-action" disabled={!ready} onClick={() => window.print()}>
            IMPRIMIR
          </button>
          <button type="button" className="filled-button my-list-action" disabled={!ready} onClick={() => void share()}>
            PARTILHAR
          </button>
        </div>
        {state.status === MyListStatus.failure && <p className="my-list-empty">{state.errorMessage}</p>}
        {ready && <MyListDocument state={state} headingLevel="h2" />}
      </div>
      {/* What the printer gets: the list alone, outside the app's page stack, in the flow of the paper. */}
      {ready &&
        createPortal(
          <div className="my-list-print" aria-hidden="true">
            <MyListDocument state={state} headingLevel="h1" />
          </div>,
          document.body,
        )}
    </PageFrame>
  );
}
