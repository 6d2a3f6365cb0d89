/*
 * Draws the scanner page: the camera preview, the field for typing a code, and the torch and
 * camera buttons in the header. The scanner is an outside store: the view subscribes to its
 * status, while the buttons call the scanner directly and their outcome comes back through that
 * status. A loading failure given by the parent overrides the scanner's own problem, and a problem
 * from either source hides the buttons and reaches the preview. Scanned and typed codes go
 * straight up to the parent.
 */
import { IonIcon } from '@ionic/react';
import { cameraReverseOutline, flash, flashOff } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { PageFrame } from '../navigation/page_frame';
import { INITIAL_SCANNER_STATUS, type CameraProblem, type CodeScanner, type DetectedCode } from '../platform/scanner/code_scanner';
import { CameraPreview } from './camera_preview';
import { TypedCodeField } from './typed_code_field';
import './scan_qr.css';

const SCAN_QR_TITLE = 'Ler medicamento';

export interface ScanQrViewProps {
  /** Null while its code loads: the camera shows once it is there. */
  scanner: CodeScanner | null;
  /** The scanner's code could not be loaded. */
  loadProblem: CameraProblem | null;
  onDetect(codes: readonly DetectedCode[]): void;
  onTyped(code: string): void;
}

/**
 * useSyncExternalStore needs a subscribe function that returns an unsubscribe function, even while
 * there is no scanner to listen to.
 */
const NO_SUBSCRIPTION = () => () => {};

export function ScanQrView({ scanner, loadProblem, onDetect, onTyped }: ScanQrViewProps) {
  // React compares snapshots by identity, so the fallback is a shared constant: a new object at
  // each read would make it redraw without end. The scanner's status must likewise stay the same
  // object until something changes.
  const scannerStatus = useSyncExternalStore(
    scanner ? (listener) => scanner.subscribe(listener) : NO_SUBSCRIPTION,
    () => scanner?.status ?? INITIAL_SCANNER_STATUS,
  );
  // The merged copy is made outside the snapshot function, since it is a new object at each
  // render.
  const status = loadProblem === null ? scannerStatus : { ...scannerStatus, problem: loadProblem };
  const torchOn = status.torch === 'on';
  return (
    <PageFrame
      title={SCAN_QR_TITLE}
      end={
        status.problem === null && (
          <>
            {status.torch !== 'unavailable' && (
              // A plain button: Ionic's copies aria-pressed to its inner button only once.
              <button
                type="button"
                className="scan-qr-action"
                aria-label="Lanterna"
                aria-pressed={torchOn}
                onClick={() => void scanner?.toggleTorch()}
              >
                <IonIcon
                  icon={torchOn ? flash : flashOff}
                  className={torchOn ? 'scan-qr-torch-on' : 'scan-qr-torch-off'}
                  aria-hidden="true"
                />
              </button>
            )}
            <button type="button" className="scan-qr-action" aria-label="Trocar de câmara" onClick={() => void scanner?.switchCamera()}>
              <IonIcon icon={cameraReverseOutline} aria-hidden="true" />
            </button>
          </>
        )
      }
    >
      <CameraPreview scanner={scanner} onDetect={onDetect} problem={status.problem} mirrored={status.facing === 'front'} />
      <TypedCodeField onSubmit={onTyped} />
    </PageFrame>
  );
}
