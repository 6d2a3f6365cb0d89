import { useCallback, useRef, type RefObject } from 'react';
import type { PageViewport } from 'pdfjs-dist';
import { useLatest } from './use_latest';
import { destinationTop } from './pdf_geometry';

// Web, phone and mail links only; pdf.js already drops script and data addresses.
const LINK_SCHEMES = /^(https?|mailto|tel):/i;

export interface PdfLinks {
  /** Scrolls to an internal link's destination. */
  readonly onItemClick: (item: { dest?: unknown; pageIndex: number }) => void;
  /** Drops links to addresses of other schemes. */
  readonly filterAnnotations: (args: { annotations: readonly unknown[] }) => unknown[];
  /** Names the web links of a page (from 1) once its link layer is drawn. */
  readonly nameLinks: (pageNumber: number) => void;
}

/** The document's links: allowed by scheme, named for assistive technology, internal ones followed. */
export function usePdfLinks(
  scroller: RefObject<HTMLElement | null>,
  pages: readonly PageViewport[] | null,
  tops: readonly number[],
  pageWidth: number,
): PdfLinks {
  // The document keeps the first link handler it is given, so the handler reads the layout from a ref.
  const geometry = useLatest({ pages, tops, pageWidth });
  const onItemClick = useCallback(
    ({ dest, pageIndex }: { dest?: unknown; pageIndex: number }) => {
      const { pages: viewports, tops: pageTops, pageWidth: width } = geometry.current;
      const pageTop = pageTops[pageIndex];
      const viewport = viewports?.[pageIndex];
      if (pageTop === undefined || !viewport) return;
      const top = destinationTop(dest);
      const within = top === null ? 0 : Math.max(0, viewport.convertToViewportPoint(0, top)[1] * (width / viewport.width));
      scroller.current?.scrollTo({ top: pageTop + within });
    },
    [scroller, geometry],
  );

  // pdf.js names internal links after the text under them but leaves web links unnamed;
  // they get the same kind of name (or their address) once the page's link layer is drawn.
  const linkNames = useRef(new Map<string, string>());
  const filterAnnotations = useCallback(({ annotations }: { annotations: readonly unknown[] }) => {
    return annotations.filter((annotation) => {
      const { subtype, url, id, overlaidText } = annotation as { subtype?: unknown; url?: unknown; id?: unknown; overlaidText?: unknown };
      if (subtype !== 'Link' || typeof url !== 'string') return true;
      if (!LINK_SCHEMES.test(url)) return false;
      if (typeof id === 'string')
        linkNames.current.set(id, typeof overlaidText === 'string' && overlaidText.trim() ? overlaidText.trim() : url);
      return true;
    });
  }, []);
  const nameLinks = useCallback(
    (pageNumber: number) => {
      const layer = scroller.current?.querySelector(`[data-page-number="${pageNumber}"] .annotationLayer`);
      for (const section of layer?.querySelectorAll<HTMLElement>('[data-annotation-id]') ?? []) {
        const name = linkNames.current.get(section.dataset.annotationId ?? '');
        const anchor = section.querySelector('a');
        if (name && anchor && !anchor.title && !anchor.getAttribute('aria-label')) anchor.setAttribute('aria-label', name);
      }
    },
    [scroller],
  );

  return { onItemClick, filterAnnotations, nameLinks };
}
