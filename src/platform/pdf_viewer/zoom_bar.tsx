import { MAX_ZOOM, MIN_ZOOM } from './pdf_geometry';

/** The buttons for those who cannot pinch, under the document, with the zoom in percent. */
export function ZoomBar({ zoom, onZoomIn, onZoomOut }: { zoom: number; onZoomIn: () => void; onZoomOut: () => void }) {
  return (
    <div className="pdf-viewer-zoom" role="group" aria-label="Tamanho do texto">
      <button type="button" className="pdf-viewer-zoom-button" aria-label="Reduzir" disabled={zoom <= MIN_ZOOM} onClick={onZoomOut}>
        −
      </button>
      <span className="pdf-viewer-zoom-level" aria-live="polite">
        {Math.round(zoom * 100)}%
      </span>
      <button type="button" className="pdf-viewer-zoom-button" aria-label="Ampliar" disabled={zoom >= MAX_ZOOM} onClick={onZoomIn}>
        +
      </button>
    </div>
  );
}
