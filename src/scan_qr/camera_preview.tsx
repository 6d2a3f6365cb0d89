import { useEffect, useRef } from 'react';
import type { CameraProblem, CodeScanner, DetectedCode } from '../platform/scanner/code_scanner';

const PROBLEM_TEXTS: Record<CameraProblem, string> = {
  denied: 'Não foi possível aceder à câmara. Verifique as permissões do navegador.',
  noCamera: 'Não foi encontrada nenhuma câmara neste dispositivo.',
  unavailable: 'Não foi possível ligar a câmara.',
};

interface CameraPreviewProps {
  /** Null while its code loads: the preview stays dark until then. */
  scanner: CodeScanner | null;
  onDetect(codes: readonly DetectedCode[]): void;
  problem: CameraProblem | null;
  /** The front camera is shown as a mirror, as people expect of it. */
  mirrored: boolean;
}

/** The live camera, covering the page body; the camera runs while this is shown. */
export function CameraPreview({ scanner, onDetect, problem, mirrored }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef(onDetect);
  useEffect(() => {
    latest.current = onDetect;
  }, [onDetect]);

  useEffect(() => {
    const element = video.current;
    if (!element || !scanner) return;
    const detach = scanner.attach(element, { onDetect: (codes) => latest.current(codes) });
    void scanner.start();
    return detach;
  }, [scanner]);

  return (
    <div className={problem === null ? 'scan-qr-preview' : 'scan-qr-preview scan-qr-preview-problem'}>
      <video
        ref={video}
        className={mirrored ? 'scan-qr-video scan-qr-video-mirrored' : 'scan-qr-video'}
        muted
        playsInline
        aria-label="Imagem da câmara"
        hidden={problem !== null}
      />
      {problem === null && (
        <div className="scan-qr-aim" aria-hidden="true">
          <div className="scan-qr-aim-frame" />
        </div>
      )}
      {problem === null && <p className="scan-qr-aim-hint">Aponte para o código da embalagem</p>}
      {problem !== null && (
        <p className="scan-qr-problem" role="alert">
          {PROBLEM_TEXTS[problem]}
        </p>
      )}
    </div>
  );
}
