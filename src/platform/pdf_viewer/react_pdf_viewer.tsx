/*
 * Shows a stored PDF as one scrolling column of pages, mounting only those near the view. The
 * file's bytes go to react-pdf's Document, whose load handler returns the page sizes; these and
 * the zoomed page width give the offsets that drive the page boxes, the current page and the
 * internal links. Scrolling updates the measured view, which decides again which pages are
 * mounted.
 */
import { useMemo, useRef } from 'react';
import { Document, Page, pdfjs } from 'react-pdf';
import 'react-pdf/dist/Page/AnnotationLayer.css';
import 'react-pdf/dist/Page/TextLayer.css';
import { BundledDataFactory } from './pdf_assets';
import { isNearView, pageHeight, pageOffsets } from './pdf_geometry';
import type { PdfViewerProps } from './pdf_viewer';
import { useCurrentPage } from './use_current_page';
import { useLatest } from './use_latest';
import { usePdfDocument } from './use_pdf_document';
import { usePdfLinks } from './use_pdf_links';
import { usePinchZoom } from './use_pinch_zoom';
import { useScrollView } from './use_scroll_view';
import { useZoom } from './use_zoom';
import { ZoomBar } from './zoom_bar';
import { errorText } from '../../base/error_text';
import './pdf_viewer.css';
import '../../base/busy_spinner.css';

// Runs when the module loads, before a Document can mount and need the worker. Resolving against
// import.meta.url lets the bundler ship the worker with the app.
pdfjs.GlobalWorkerOptions.workerSrc = new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url).toString();

// Data files come from the bundle through the factory, never from the worker fetching a folder.
const DOCUMENT_OPTIONS = { BinaryDataFactory: BundledDataFactory, useWorkerFetch: false };

/**
 * One shared array, since a fresh [] on each render would defeat the offsets memo and rerun the
 * effect that depends on it.
 */
const NO_PAGES: readonly never[] = [];

function Busy() {
  return (
    <div className="pdf-viewer-busy" role="status" aria-label="A carregar o documento">
      <span className="busy-spinner" aria-hidden="true" />
    </div>
  );
}

export function PdfViewer({
  files,
  path,
  label = 'Documento',
  loading,
  zoom: givenZoom,
  onZoomChange,
  onPageChanged,
  onError,
  onPageError,
}: PdfViewerProps) {
  // Callers may pass new callbacks on every render. With the refs those are picked up without
  // changing the dependencies of the hooks below; a changing onError dependency would make
  // usePdfDocument read the file again.
  const onErrorRef = useLatest(onError);
  const onPageChangedRef = useLatest(onPageChanged);
  const onPageErrorRef = useLatest(onPageError);
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);

  const pdf = usePdfDocument(files, path, onErrorRef);
  // The empty list suits the arithmetic, while pdf.pages is still passed where null has to mean
  // "not laid out yet".
  const pages = pdf.pages ?? NO_PAGES;
  const { width, view, measureView, onScroll } = useScrollView(scroller);
  const { zoom, pageWidth, zoomTo, zoomIn, zoomOut } = useZoom({
    scroller,
    given: givenZoom,
    onZoomChange,
    pages,
    width,
    onScrolled: measureView,
  });
  usePinchZoom(scroller, content, zoom, zoomTo);
  // Uses the same pageWidth and pageHeight as the boxes below, so the offsets match what is on
  // screen: A4 pages 360 px wide start at 0, 509.4, 1018.9 and so on. Any gap added between the
  // boxes would put page tracking and link targets off.
  const offsets = useMemo(() => pageOffsets(pages, pageWidth), [pages, pageWidth]);
  useCurrentPage(pdf.pages, offsets, view, width, onPageChangedRef);
  const links = usePdfLinks(scroller, pdf.pages, offsets.tops, pageWidth);

  const busy = loading ?? <Busy />;
  // Binds the page number, as the error handler itself receives only the error.
  const pageError = (page: number) => (error: Error) => onPageErrorRef.current?.(page, errorText(error));

  // The busy sign covers the file read and then the layout, until pdf.pages is set. After a
  // failure neither it nor the Document is shown, and the caller learns of it through onError.
  return (
    <div className="pdf-viewer-frame">
      <div ref={scroller} className="pdf-viewer" onScroll={onScroll} tabIndex={0} role="region" aria-label={label}>
        <div ref={content} className="pdf-viewer-content" style={{ width: pageWidth > 0 ? pageWidth : undefined }}>
          {!pdf.failed && !pdf.file && busy}
          {!pdf.failed && pdf.file && width > 0 && (
            <Document
              file={pdf.file}
              options={DOCUMENT_OPTIONS}
              suspense={false}
              loading={busy}
              error={null}
              noData={null}
              onLoadSuccess={pdf.onLoadSuccess}
              onLoadError={pdf.onLoadError}
              onPassword={pdf.onPassword}
              onItemClick={links.onItemClick}
              externalLinkTarget="_blank"
              externalLinkRel="noopener noreferrer"
            >
              {pdf.pages === null && busy}
              {pdf.pages?.map((page, index) => {
                // The box keeps its full height while its page is not mounted, so the scroll
                // height and the offsets stay put as pages come and go.
                const height = pageHeight(page, pageWidth);
                return (
                  <div key={index} className="pdf-viewer-page" style={{ height, width: pageWidth }} data-page-number={index + 1}>
                    {isNearView(offsets.tops[index], height, view) && (
                      <Page
                        pageNumber={index + 1}
                        width={pageWidth}
                        filterAnnotations={links.filterAnnotations}
                        onRenderAnnotationLayerSuccess={() => links.nameLinks(index + 1)}
                        suspense={false}
                        loading={null}
                        error={null}
                        onLoadError={pageError(index + 1)}
                        onRenderError={pageError(index + 1)}
                      />
                    )}
                  </div>
                );
              })}
            </Document>
          )}
        </div>
      </div>
      {!pdf.failed && pdf.pages !== null && <ZoomBar zoom={zoom} onZoomIn={zoomIn} onZoomOut={zoomOut} />}
    </div>
  );
}
