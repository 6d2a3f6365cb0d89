import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { clampZoom, pageWidthAt, readableZoom, scaledScroll, zoomInStep, zoomOutStep, type Anchor, type PageSize } from './pdf_geometry';

export interface ZoomInput {
  readonly scroller: RefObject<HTMLElement | null>;
  /** The zoom the owner keeps, if any; it wins over the viewer's own. */
  readonly given: number | undefined;
  readonly onZoomChange: ((zoom: number) => void) | undefined;
  /** The document's pages, for the readable zoom; empty before they are known. */
  readonly pages: readonly PageSize[];
  /** The scroller's width. */
  readonly width: number;
  /** Called after the scroll position was moved to keep the place. */
  readonly onScrolled: () => void;
}

export interface Zoom {
  readonly zoom: number;
  /** The width every page is drawn at. */
  readonly pageWidth: number;
  /** Zooms to `next` (clamped), keeping `anchor` in place: by default the view's left edge at mid height. */
  readonly zoomTo: (next: number, anchor?: Anchor) => void;
  readonly zoomIn: () => void;
  readonly zoomOut: () => void;
}

/**
 * The zoom and the width it gives the pages. Until the user zooms the document opens at the zoom
 * at which its text can be read; whenever the pages change size (a zoom, a phone turned sideways)
 * the same place of the document stays in view.
 */
export function useZoom({ scroller, given, onZoomChange, pages, width, onScrolled }: ZoomInput): Zoom {
  const [own, setOwn] = useState<number | null>(null);
  const zoom = clampZoom(given ?? own ?? readableZoom(pages, width));
  const pageWidth = pageWidthAt(width, zoom);
  const anchorOfZoom = useRef<Anchor | null>(null);

  const zoomTo = useCallback(
    (next: number, anchor?: Anchor) => {
      const element = scroller.current;
      const level = clampZoom(next);
      // The buttons keep the left edge (where lines start) and the middle height of the view in place.
      anchorOfZoom.current = anchor ?? (element ? { x: 0, y: element.clientHeight / 2 } : null);
      setOwn(level);
      onZoomChange?.(level);
    },
    [scroller, onZoomChange],
  );

  // The anchor of a zoom stays where it was in the view, otherwise the top of the view does.
  const previousWidth = useRef(0);
  const scrolled = useRef(onScrolled);
  scrolled.current = onScrolled;
  useLayoutEffect(() => {
    const element = scroller.current;
    const before = previousWidth.current;
    previousWidth.current = pageWidth;
    const anchor = anchorOfZoom.current;
    anchorOfZoom.current = null;
    if (!element || before <= 0 || before === pageWidth) return;
    const place = scaledScroll({ top: element.scrollTop, left: element.scrollLeft }, anchor ?? { x: 0, y: 0 }, pageWidth / before);
    element.scrollTop = place.top;
    element.scrollLeft = place.left;
    scrolled.current();
  }, [scroller, pageWidth]);

  return {
    zoom,
    pageWidth,
    zoomTo,
    zoomIn: () => zoomTo(zoomInStep(zoom)),
    zoomOut: () => zoomTo(zoomOutStep(zoom)),
  };
}
