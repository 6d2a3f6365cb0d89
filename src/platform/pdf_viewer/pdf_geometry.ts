// The viewer's arithmetic: where the pages lie at a given width, which one is in view, the zoom
// levels, and how the scroll position follows a change of size. No DOM and no React here.

/** A page's size at scale 1, in page units. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** The part of the document in view: its top and height, in CSS pixels of the scrolled content. */
export interface ViewSpan {
  readonly top: number;
  readonly height: number;
}

/** A point of the view (from its top left corner) that stays over the same spot of the document. */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

// Zoom over the width-fitted pages: 1 fits the width. The buttons step through these levels.
export const ZOOM_LEVELS = [1, 1.5, 2, 2.5, 3] as const;
export const MIN_ZOOM = ZOOM_LEVELS[0];
export const MAX_ZOOM = ZOOM_LEVELS[ZOOM_LEVELS.length - 1];

// Steps closer than this to the current zoom count as the current one (a pinch leaves odd values).
const SAME_LEVEL = 0.001;

// A leaflet's body text is set at about 10 points: at 1.2 CSS pixels a point it is 12 px tall. On a
// phone that takes a page wider than the screen, which then scrolls sideways.
const READABLE_PX_PER_POINT = 1.2;

// Pages this many screens above and below the visible part are drawn ahead of time.
const DRAW_AHEAD_SCREENS = 1;

/** Within the levels' bounds, rounded to whole percents. */
export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom * 100) / 100));
}

/** The next level up from `zoom`; the top level once there. */
export function zoomInStep(zoom: number): number {
  return ZOOM_LEVELS.find((level) => level > zoom + SAME_LEVEL) ?? MAX_ZOOM;
}

/** The next level down from `zoom`; the bottom level once there. */
export function zoomOutStep(zoom: number): number {
  return [...ZOOM_LEVELS].reverse().find((level) => level < zoom - SAME_LEVEL) ?? MIN_ZOOM;
}

/** The zoom at which the widest page's text can be read in a view `viewWidth` wide (unclamped). */
export function readableZoom(pages: readonly PageSize[], viewWidth: number): number {
  const widest = pages.reduce((max, page) => Math.max(max, page.width), 0);
  return widest > 0 && viewWidth > 0 ? (READABLE_PX_PER_POINT * widest) / viewWidth : MIN_ZOOM;
}

/** The drawn width of every page: the view's width magnified, in whole pixels. */
export function pageWidthAt(viewWidth: number, zoom: number): number {
  return Math.floor(viewWidth * zoom);
}

/** A page's drawn height once fitted to `pageWidth`. */
export function pageHeight(page: PageSize, pageWidth: number): number {
  return (page.height / page.width) * pageWidth;
}

export interface PageOffsets {
  /** The top of each page, in order; the first is 0. */
  readonly tops: readonly number[];
  /** The height of the whole document. */
  readonly total: number;
}

/** Where each page starts when they follow one another with no gap, each `pageWidth` wide. */
export function pageOffsets(pages: readonly PageSize[], pageWidth: number): PageOffsets {
  const tops: number[] = [];
  let y = 0;
  for (const page of pages) {
    tops.push(y);
    y += pageHeight(page, pageWidth);
  }
  return { tops, total: y };
}

/** The index of the page at height `y`: the last one starting at or above it (0 above the first). */
export function pageAt(tops: readonly number[], y: number): number {
  let page = 0;
  while (page + 1 < tops.length && tops[page + 1] <= y) page++;
  return page;
}

/**
 * The index of the current page, null without pages: the first at the very top, the last once
 * scrolled to the end (a short last page never reaches the middle), otherwise the page crossing
 * the middle of the view.
 */
export function currentPageIndex(offsets: PageOffsets, view: ViewSpan): number | null {
  const count = offsets.tops.length;
  if (count === 0) return null;
  if (view.top <= 0) return 0;
  if (view.top + view.height >= offsets.total - 1) return count - 1;
  return pageAt(offsets.tops, view.top + view.height / 2);
}

/** Whether a page spanning `top` to `top + height` is near enough the view to be drawn. */
export function isNearView(top: number, height: number, view: ViewSpan): boolean {
  const from = view.top - DRAW_AHEAD_SCREENS * view.height;
  const to = view.top + (1 + DRAW_AHEAD_SCREENS) * view.height;
  return top + height >= from && top <= to;
}

/** A scroll position, in CSS pixels of the content. */
export interface ScrollPlace {
  readonly top: number;
  readonly left: number;
}

/**
 * The scroll position that keeps `anchor` over the same spot of the document once the content
 * grows by `ratio` (the new page width over the old).
 */
export function scaledScroll(place: ScrollPlace, anchor: Anchor, ratio: number): ScrollPlace {
  return { top: (place.top + anchor.y) * ratio - anchor.y, left: (place.left + anchor.x) * ratio - anchor.x };
}

/** The zoom a pinch reaches: the zoom it began at, scaled by how far the fingers spread, clamped. */
export function pinchedZoom(startZoom: number, startDistance: number, distance: number): number {
  return clampZoom((startZoom * distance) / startDistance);
}

/** The height, in page units, that an explicit link destination points at; null for the page top. */
export function destinationTop(dest: unknown): number | null {
  if (!Array.isArray(dest)) return null;
  const kind: unknown = (dest[1] as { name?: unknown } | null | undefined)?.name;
  const value: unknown = kind === 'XYZ' ? dest[3] : kind === 'FitH' || kind === 'FitBH' ? dest[2] : kind === 'FitR' ? dest[5] : null;
  return typeof value === 'number' ? value : null;
}
