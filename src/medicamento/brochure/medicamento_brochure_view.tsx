import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useCubitState, useProvided } from '../../cubit/react_bindings';
import { PageFrame } from '../../navigation/page_frame';
import type { FileStore } from '../../platform/files/file_store';
import { PdfViewer } from '../../platform/pdf_viewer/react_pdf_viewer';
import { MedicamentoHeader } from '../../utils/medicamento_widgets';
import { MedicamentoBrochureCubit } from './medicamento_brochure_cubit';
import { MedicamentoBrochureStatus } from './medicamento_brochure_state';
import './medicamento_brochure.css';

// The viewer's callbacks only write to the console.
const logPageChanged = (page: number, count: number) => console.log(`page change1: ${page}/${count}`);
const logError = (text: string) => console.log(text);
const logPageError = (page: number, text: string) => console.log(`${page}: ${text}`);

// One indicator from the start of the download until the first page is drawn.
function LoadingBrochure() {
  return (
    <div className="medicamento-brochure-busy" role="status">
      <IonSpinner name="crescent" color="primary" aria-hidden="true" />
      <span className="visually-hidden">A carregar o folheto</span>
    </div>
  );
}

export function MedicamentoBrochureView({ files }: { files: Pick<FileStore, 'read'> }) {
  const cubit = useProvided(MedicamentoBrochureCubit);
  const state = useCubitState(cubit);
  // The reader's zoom lasts as long as the page.
  const [zoom, setZoom] = useState(1);

  const header = (
    <div className="medicamento-brochure-header">
      <MedicamentoHeader medicamento={state.medicamento} />
    </div>
  );

  let body = null;
  if (state.filePath !== null) {
    body = (
      <PdfViewer
        files={files}
        path={state.filePath}
        label="Folheto informativo"
        loading={<LoadingBrochure />}
        zoom={zoom}
        onZoomChange={setZoom}
        onPageChanged={logPageChanged}
        onError={logError}
        onPageError={logPageError}
      />
    );
  } else if (state.status === MedicamentoBrochureStatus.initial) {
    body = <LoadingBrochure />;
  }

  return (
    <PageFrame title="Medicamento" homeButton below={header} scrollsWhole>
      {body}
    </PageFrame>
  );
}
