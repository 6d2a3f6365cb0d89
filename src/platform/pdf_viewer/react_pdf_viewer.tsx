import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Document, Page, pdfjs } from 'react-pdf';
import type { PageViewport, PDFDocumentProxy } from 'pdfjs-dist';
import 'react-pdf/dist/Page/AnnotationLayer.css';
import 'react-pdf/dist/Page/TextLayer.css';
import { BundledDataFactory } from './pdf_assets';
import type { PdfViewerProps } from './pdf_viewer';
import { errorText } from '../../base/error_text';
import './pdf_viewer.css';
import '../../base/busy_spinner.css';

pdfjs.GlobalWorkerOptions.workerSrc = new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url).toString();

// Data files come from the bundle through the factory, never from the worker fetching a folder.
const DOCUMENT_OPTIONS = { BinaryDataFactory: BundledDataFactory, useWorkerFetch: false };

// Pages this many screens above and below the visible part are drawn ahead of time.
const DRAW_AHEAD_SCREENS = 1;

// Zoom over the width-fitted pages: 1 fits the width. The buttons step through these levels.
const ZOOM_LEVELS = [1, 1.5, 2, 2.5, 3] as const;
const MIN_ZOOM = ZOOM_LEVELS[0];
const MAX_ZOOM = ZOOM_LEVELS[ZOOM_LEVELS.length - 1];

// A leaflet's body text is set at about 10 points: at 1.2 CSS pixels a point it is 12 px tall. On a
// phone that takes a page wider than the screen, which then scrolls sideways.
const READABLE_PX_PER_POINT = 1.2;

function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom * 100) / 100));
}

// Web, phone and mail links only; pdf.js already drops script and data addresses.
const LINK_SCHEMES = /^(https?|mailto|tel):/i;

interface Layout {
  /** Each page at scale 1, in order. */
  viewports: readonly PageViewport[];
}

/** The height, in page units, that an explicit link destination points at; null for the page top. */
function destinationTop(dest: unknown): number | null {
  if (!Array.isArray(dest)) return null;
  const kind: unknown = (dest[1] as { name?: unknown } | null | undefined)?.name;
  const value: unknown = kind === 'XYZ' ? dest[3] : kind === 'FitH' || kind === 'FitBH' ? dest[2] : kind === 'FitR' ? dest[5] : null;
  return typeof value === 'number' ? value : null;
}

function Busy() {
  return (
    <div className="pdf-viewer-busy" role="status" aria-label="A carregar o documento">
      <span className="busy-spinner" aria-hidden="true" />
    </div>
  );
}

/** A point of the view (from its top left corner) that stays over the same spot of the document. */
interface Anchor {
  x: number;
  y: number;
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
  const callbacks = useRef({ onPageChanged, onError, onPageError });
  callbacks.current = { onPageChanged, onError, onPageError };

  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [failed, setFailed] = useState(false);
  const [layout, setLayout] = useState<Layout | null>(null);
  const [width, setWidth] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const currentPage = useRef(0);
  // Until the user zooms, the document opens at the zoom at which its text can be read.
  const [ownZoom, setOwnZoom] = useState<number | null>(null);
  const widestPage = layout ? Math.max(...layout.viewports.map((v) => v.width)) : 0;
  const readableZoom = widestPage > 0 && width > 0 ? (READABLE_PX_PER_POINT * widestPage) / width : MIN_ZOOM;
  const zoom = clampZoom(givenZoom ?? ownZoom ?? readableZoom);
  const pageWidth = Math.floor(width * zoom);
  const zoomAnchor = useRef<Anchor | null>(null);

  const zoomTo = useCallback(
    (next: number, anchor?: Anchor) => {
      const element = scroller.current;
      const level = clampZoom(next);
      // The buttons keep the left edge (where lines start) and the middle height of the view in place.
      zoomAnchor.current = anchor ?? (element ? { x: 0, y: element.clientHeight / 2 } : null);
      setOwnZoom(level);
      onZoomChange?.(level);
    },
    [onZoomChange],
  );

  // Read once per path: a later download replacing the file does not change a document on screen.
  useEffect(() => {
    let active = true;
    setBytes(null);
    setFailed(false);
    setLayout(null);
    files.read(path).then(
      (stored) => {
        if (!active) return;
        if (stored) setBytes(stored);
        else {
          setFailed(true);
          callbacks.current.onError?.(`No document at ${path}`);
        }
      },
      (error: unknown) => {
        if (!active) return;
        setFailed(true);
        callbacks.current.onError?.(errorText(error));
      },
    );
    return () => {
      active = false;
    };
  }, [files, path]);

  const file = useMemo(() => (bytes ? { data: bytes } : null), [bytes]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      setWidth(Math.floor(element.clientWidth));
      setView({ top: element.scrollTop, height: element.clientHeight });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Keep the same place in the document when the pages change size (a zoom, a phone turned sideways):
  // the anchor of a zoom stays where it was in the view, otherwise the top of the view does.
  const previousWidth = useRef(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    const before = previousWidth.current;
    previousWidth.current = pageWidth;
    const anchor = zoomAnchor.current;
    zoomAnchor.current = null;
    if (!element || before <= 0 || before === pageWidth) return;
    const ratio = pageWidth / before;
    const { x, y } = anchor ?? { x: 0, y: 0 };
    element.scrollTop = (element.scrollTop + y) * ratio - y;
    element.scrollLeft = (element.scrollLeft + x) * ratio - x;
    setView({ top: element.scrollTop, height: element.clientHeight });
  }, [pageWidth]);

  // Two fingers zoom: the gesture scales the drawn pages at once, and they are drawn anew, sharp, when it ends.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let pinch: { distance: number; zoom: number; anchor: Anchor; scale: number } | null = null;
    const spread = (touches: TouchList) => {
      const [a, b] = [touches[0], touches[1]];
      const box = element.getBoundingClientRect();
      return {
        distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
        anchor: { x: (a.clientX + b.clientX) / 2 - box.left, y: (a.clientY + b.clientY) / 2 - box.top },
      };
    };
    const preview = (scale: number, anchor: Anchor | null) => {
      const inner = content.current;
      if (!inner) return;
      inner.style.transformOrigin = anchor ? `${element.scrollLeft + anchor.x}px ${element.scrollTop + anchor.y}px` : '';
      inner.style.transform = scale === 1 ? '' : `scale(${scale})`;
    };
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      const { distance, anchor } = spread(event.touches);
      if (distance > 0) pinch = { distance, zoom: zoomRef.current, anchor, scale: 1 };
    };
    const onMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      const target = clampZoom((pinch.zoom * spread(event.touches).distance) / pinch.distance);
      pinch.scale = target / pinch.zoom;
      preview(pinch.scale, pinch.anchor);
    };
    const onEnd = () => {
      if (!pinch) return;
      const { zoom: start, scale, anchor } = pinch;
      pinch = null;
      preview(1, null);
      if (scale !== 1) zoomToRef.current(start * scale, anchor);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const zoomToRef = useRef(zoomTo);
  zoomToRef.current = zoomTo;

  const offsets = useMemo(() => {
    const tops: number[] = [];
    let y = 0;
    for (const viewport of layout?.viewports ?? []) {
      tops.push(y);
      y += (viewport.height / viewport.width) * pageWidth;
    }
    return { tops, total: y };
  }, [layout, pageWidth]);

  const pageAt = useCallback(
    (y: number) => {
      const { tops } = offsets;
      let page = 0;
      while (page + 1 < tops.length && tops[page + 1] <= y) page++;
      return page;
    },
    [offsets],
  );

  // The page crossing the middle of the view counts as the current one.
  useEffect(() => {
    const count = offsets.tops.length;
    if (count === 0 || width === 0) return;
    const atEnd = view.top > 0 && view.top + view.height >= offsets.total - 1;
    const page = view.top <= 0 ? 0 : atEnd ? count - 1 : pageAt(view.top + view.height / 2);
    if (page + 1 !== currentPage.current) {
      currentPage.current = page + 1;
      callbacks.current.onPageChanged?.(page + 1, count);
    }
  }, [offsets, pageAt, view, width]);

  const frame = useRef(0);
  const onScroll = () => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const element = scroller.current;
      if (element) setView({ top: element.scrollTop, height: element.clientHeight });
    });
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const onLoadSuccess = useCallback(async (pdf: PDFDocumentProxy) => {
    try {
      const viewports: PageViewport[] = [];
      for (let n = 1; n <= pdf.numPages; n++) viewports.push((await pdf.getPage(n)).getViewport({ scale: 1 }));
      currentPage.current = 0;
      setLayout({ viewports });
    } catch (error) {
      setFailed(true);
      callbacks.current.onError?.(errorText(error));
    }
  }, []);

  const onLoadError = useCallback((error: Error) => {
    setFailed(true);
    callbacks.current.onError?.(errorText(error));
  }, []);

  // A protected leaflet cannot be opened here; asking for a password would lead nowhere.
  const onPassword = useCallback(() => {
    setFailed(true);
    callbacks.current.onError?.('The document is protected by a password');
  }, []);

  // The document keeps the first link handler it is given, so the handler reads the layout from a ref.
  const geometry = useRef({ layout, tops: offsets.tops, width: pageWidth });
  geometry.current = { layout, tops: offsets.tops, width: pageWidth };
  const onItemClick = useCallback(({ dest, pageIndex }: { dest?: unknown; pageIndex: number }) => {
    const { layout: pages, tops, width: pageWidth } = geometry.current;
    const pageTop = tops[pageIndex];
    const viewport = pages?.viewports[pageIndex];
    if (pageTop === undefined || !viewport) return;
    const top = destinationTop(dest);
    const within = top === null ? 0 : Math.max(0, viewport.convertToViewportPoint(0, top)[1] * (pageWidth / viewport.width));
    scroller.current?.scrollTo({ top: pageTop + within });
  }, []);

  // pdf.js names internal links after the text under them but leaves web links unnamed;
  // they get the same kind of name (or their address) once the page's link layer is drawn.
  const linkNames = useRef(new Map<string, string>());
  const allowedLinks = useCallback(({ annotations }: { annotations: readonly unknown[] }) => {
    return annotations.filter((annotation) => {
      const { subtype, url, id, overlaidText } = annotation as { subtype?: unknown; url?: unknown; id?: unknown; overlaidText?: unknown };
      if (subtype !== 'Link' || typeof url !== 'string') return true;
      if (!LINK_SCHEMES.test(url)) return false;
      if (typeof id === 'string')
        linkNames.current.set(id, typeof overlaidText === 'string' && overlaidText.trim() ? overlaidText.trim() : url);
      return true;
    });
  }, []);
  const nameLinks = useCallback((pageNumber: number) => {
    const layer = scroller.current?.querySelector(`[data-page-number="${pageNumber}"] .annotationLayer`);
    for (const section of layer?.querySelectorAll<HTMLElement>('[data-annotation-id]') ?? []) {
      const name = linkNames.current.get(section.dataset.annotationId ?? '');
      const anchor = section.querySelector('a');
      if (name && anchor && !anchor.title && !anchor.getAttribute('aria-label')) anchor.setAttribute('aria-label', name);
    }
  }, []);

  const busy = loading ?? <Busy />;
  const drawFrom = view.top - DRAW_AHEAD_SCREENS * view.height;
  const drawTo = view.top + (1 + DRAW_AHEAD_SCREENS) * view.height;

  const zoomIn = () => zoomTo(ZOOM_LEVELS.find((level) => level > zoom + 0.001) ?? MAX_ZOOM);
  const zoomOut = () => zoomTo([...ZOOM_LEVELS].reverse().find((level) => level < zoom - 0.001) ?? MIN_ZOOM);

  return (
    <div className="pdf-viewer-frame">
      <div ref={scroller} className="pdf-viewer" onScroll={onScroll} tabIndex={0} role="region" aria-label={label}>
        <div ref={content} className="pdf-viewer-content" style={{ width: pageWidth > 0 ? pageWidth : undefined }}>
          {!failed && !file && busy}
          {!failed && file && width > 0 && (
            <Document
              file={file}
              options={DOCUMENT_OPTIONS}
              suspense={false}
              loading={busy}
              error={null}
              noData={null}
              onLoadSuccess={onLoadSuccess}
              onLoadError={onLoadError}
              onPassword={onPassword}
              onItemClick={onItemClick}
              externalLinkTarget="_blank"
              externalLinkRel="noopener noreferrer"
            >
              {layout === null && busy}
              {layout?.viewports.map((viewport, index) => {
                const top = offsets.tops[index];
                const height = (viewport.height / viewport.width) * pageWidth;
                const near = top + height >= drawFrom && top <= drawTo;
                return (
                  <div key={index} className="pdf-viewer-page" style={{ height, width: pageWidth }} data-page-number={index + 1}>
                    {near && (
                      <Page
                        pageNumber={index + 1}
                        width={pageWidth}
                        filterAnnotations={allowedLinks}
                        onRenderAnnotationLayerSuccess={() => nameLinks(index + 1)}
                        suspense={false}
                        loading={null}
                        error={null}
                        onLoadError={(error) => callbacks.current.onPageError?.(index + 1, errorText(error))}
                        onRenderError={(error) => callbacks.current.onPageError?.(index + 1, errorText(error))}
                      />
                    )}
                  </div>
                );
              })}
            </Document>
          )}
        </div>
      </div>
      {!failed && layout !== null && (
        <div className="pdf-viewer-zoom" role="group" aria-label="Tamanho do texto">
          <button type="button" className="pdf-viewer-zoom-button" aria-label="Reduzir" disabled={zoom <= MIN_ZOOM} onClick={zoomOut}>
            −
          </button>
          <span className="pdf-viewer-zoom-level" aria-live="polite">
            {Math.round(zoom * 100)}%
          </span>
          <button type="button" className="pdf-viewer-zoom-button" aria-label="Ampliar" disabled={zoom >= MAX_ZOOM} onClick={zoomIn}>
            +
          </button>
        </div>
      )}
    </div>
  );
}
