import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useCubitState, useProvided } from '../../cubit/react_bindings';
import { PageFrame } from '../../navigation/page_frame';
import type { FileStore } from '../../platform/files/file_store';
import type { PdfViewerComponent } from '../../platform/pdf_viewer/pdf_viewer';
import { MedicamentoHeader } from '../../utils/medicamento_widgets';
import { MedicamentoBrochureCubit } from './medicamento_brochure_cubit';
import { MedicamentoBrochureStatus } from './medicamento_brochure_state';
import '../../utils/controls.css';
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

const NEEDS_CONNECTION = 'O folheto só pode ser visto com ligação à internet.';
const NO_BROCHURE = 'Este medicamento não tem folheto disponível.';

function Notice({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <div className="medicamento-brochure-notice">
      <p role="status">{text}</p>
      {onRetry && (
        <button type="button" className="filled-button medicamento-brochure-retry" onClick={onRetry}>
          Tentar novamente
        </button>
      )}
    </div>
  );
}

/**
 * The viewer's code once fetched; `failed` when it could not be, until `retry`. The viewer is most
 * of the page's weight: it comes on its own, so the page opens without it.
 */
function useViewer(
  load: () => Promise<PdfViewerComponent>,
  wanted: boolean,
): { Viewer: PdfViewerComponent | null; failed: boolean; retry: () => void } {
  const [Viewer, setViewer] = useState<PdfViewerComponent | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted || Viewer) return;
    let active = true;
    load().then(
      (loaded) => active && setViewer(() => loaded),
      (error: unknown) => {
        console.log('O visualizador do folheto não pôde ser carregado', error);
        if (active) setFailed(true);
      },
    );
    return () => {
      active = false;
    };
  }, [load, wanted, Viewer, attempt]);
  return {
    Viewer,
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}

export interface MedicamentoBrochureViewProps {
  files: Pick<FileStore, 'read'>;
  /** The viewer's code, fetched when a leaflet is there to show. */
  loadViewer: () => Promise<PdfViewerComponent>;
}

export function MedicamentoBrochureView({ files, loadViewer }: MedicamentoBrochureViewProps) {
  const cubit = useProvided(MedicamentoBrochureCubit);
  const state = useCubitState(cubit);
  // The reader's zoom lasts as long as the page; until they zoom, the viewer opens at a readable size.
  const [zoom, setZoom] = useState<number | undefined>(undefined);

  const header = (
    <div className="medicamento-brochure-header">
      <MedicamentoHeader medicamento={state.medicamento} />
    </div>
  );

  const viewer = useViewer(loadViewer, state.filePath !== null);
  const retry = () => {
    viewer.retry();
    if (state.status !== MedicamentoBrochureStatus.success) void cubit.loadRemotePDF();
  };
  const { Viewer } = viewer;

  let body = null;
  if (state.status === MedicamentoBrochureStatus.missing) {
    body = <Notice text={NO_BROCHURE} />;
  } else if (state.status === MedicamentoBrochureStatus.failure || (state.filePath !== null && viewer.failed)) {
    body = <Notice text={NEEDS_CONNECTION} onRetry={retry} />;
  } else if (state.filePath !== null && Viewer) {
    body = (
      <Viewer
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
  } else {
    body = <LoadingBrochure />;
  }

  return (
    <PageFrame title="Medicamento" homeButton below={header} scrollsWhole>
      {body}
    </PageFrame>
  );
}
