import { useEffect, useRef } from 'react';
import { currentPageIndex, type PageOffsets, type ViewSpan } from './pdf_geometry';

/**
 * Tells `onPageChanged` (read from a ref) the page now in view (from 1) and the page count,
 * whenever it changes; a newly laid out document (`pages`) is told from its first page on.
 */
export function useCurrentPage(
  pages: readonly unknown[] | null,
  offsets: PageOffsets,
  view: ViewSpan,
  width: number,
  onPageChanged: { readonly current: ((page: number, count: number) => void) | undefined },
): void {
  const told = useRef<{ pages: readonly unknown[] | null; page: number }>({ pages: null, page: 0 });
  useEffect(() => {
    if (width === 0) return;
    const index = currentPageIndex(offsets, view);
    if (index === null) return;
    if (told.current.pages === pages && told.current.page === index + 1) return;
    told.current = { pages, page: index + 1 };
    onPageChanged.current?.(index + 1, offsets.tops.length);
  }, [pages, offsets, view, width, onPageChanged]);
}
