/*
 * Pins down the viewer's pure arithmetic with tables of hand-worked cases, from zoom limits and
 * page offsets to pinches and link destinations. Nothing is rendered, and the cases share only
 * constant page sizes and layouts, so they can run in any order. Readable zooms, document heights
 * and scroll positions are compared with toBeCloseTo, while rounded zooms, whole pixel widths and
 * page indexes must match exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  currentPageIndex,
  destinationTop,
  isNearView,
  MAX_ZOOM,
  MIN_ZOOM,
  pageAt,
  pageOffsets,
  pageWidthAt,
  pinchedZoom,
  readableZoom,
  scaledScroll,
  zoomInStep,
  zoomOutStep,
  type PageSize,
} from './pdf_geometry';

// A4 portrait is 595 × 842 points; a landscape page is as wide as it is tall turned.
const A4: PageSize = { width: 595, height: 842 };
const LANDSCAPE: PageSize = { width: 842, height: 595 };
/**
 * A square is drawn as tall as it is wide, so its offsets are plain multiples of the drawn width.
 */
const SQUARE: PageSize = { width: 100, height: 100 };

describe('zoom levels', () => {
  it.each([
    [0.5, MIN_ZOOM],
    [1, 1],
    [1.234, 1.23],
    [2.005, 2.01],
    [3, 3],
    [7, MAX_ZOOM],
    [Number.NEGATIVE_INFINITY, MIN_ZOOM],
  ])('clampZoom(%s) is %s', (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected);
  });

  // The tolerance is 0.001: from 1.5004 the step in needs a level above 1.5014, which skips 1.5
  // and gives 2, and the step out needs one below 1.4994, which gives 1.
  it.each([
    // zoom, one step in, one step out
    [1, 1.5, 1],
    [1.5, 2, 1],
    [1.2, 1.5, 1],
    // A pinch a hair past a level counts as that level, both ways.
    [1.5004, 2, 1],
    [1.4996, 2, 1],
    [2.7, 3, 2.5],
    [3, 3, 2.5],
  ])('from %s the buttons go to %s and %s', (zoom, zoomedIn, zoomedOut) => {
    expect(zoomInStep(zoom)).toBe(zoomedIn);
    expect(zoomOutStep(zoom)).toBe(zoomedOut);
  });

  // The result is not clamped: an A4 page in a 1200 px view gives 0.595, below MIN_ZOOM. Without
  // pages or width there is nothing to divide, and MIN_ZOOM comes back.
  it.each([
    // pages, view width, zoom: 12 px for each 10-point line of the widest page
    [[A4], 360, (1.2 * 595) / 360],
    [[A4, LANDSCAPE], 360, (1.2 * 842) / 360],
    [[A4], 1200, (1.2 * 595) / 1200],
    [[], 360, MIN_ZOOM],
    [[A4], 0, MIN_ZOOM],
  ])('readableZoom(%j, %s)', (pages, width, expected) => {
    expect(readableZoom(pages, width)).toBeCloseTo(expected, 10);
  });

  // 1.2 * 595 / 360 is 1.9833, rounded to 1.98; at 1200 px the 0.595 is raised to 1.
  it('opens a portrait page on a phone wider than the screen, and a wide screen at the fitted width', () => {
    expect(clampZoom(readableZoom([A4], 360))).toBe(1.98);
    expect(clampZoom(readableZoom([A4], 1200))).toBe(1);
  });

  // Widths round down: 360 * 1.98 is 712.8 and becomes 712, 333 * 1.5 is 499.5 and becomes 499.
  it.each([
    [360, 1, 360],
    [360, 1.98, 712],
    [333, 1.5, 499],
  ])('pages in a view %s wide at zoom %s are %s pixels wide', (width, zoom, expected) => {
    expect(pageWidthAt(width, zoom)).toBe(expected);
  });
});

describe('page offsets', () => {
  // At width 595 the A4 page is 842 px tall and the landscape one about 420.5, so the total is
  // about 1262.5. The last page's height shows only in the total, never in the tops.
  it.each([
    ['no pages', [], 300, [], 0],
    ['one square page', [SQUARE], 300, [0], 300],
    ['portrait then landscape', [A4, LANDSCAPE], 595, [0, 842], 842 + 595 * (595 / 842)],
    ['three squares, zoomed', [SQUARE, SQUARE, SQUARE], 150, [0, 150, 300], 450],
  ])('%s', (_name, pages: PageSize[], width, tops, total) => {
    const offsets = pageOffsets(pages, width);
    expect(offsets.tops).toEqual(tops);
    expect(offsets.total).toBeCloseTo(total, 10);
  });
});

describe('the page at a height', () => {
  const tops = [0, 100, 250];
  // A height exactly on a boundary belongs to the page that starts there. Heights above the first
  // page or far below the last stay on the nearest page.
  it.each([
    [-20, 0],
    [0, 0],
    [99.9, 0],
    [100, 1],
    [249, 1],
    [250, 2],
    [10_000, 2],
  ])('at %s is page index %s', (y, page) => {
    expect(pageAt(tops, y)).toBe(page);
  });

  it('is the first page of a document of one page or none', () => {
    expect(pageAt([0], 500)).toBe(0);
    expect(pageAt([], 500)).toBe(0);
  });
});

describe('the current page', () => {
  // Three pages of 400 px, then a short last one of 100 px: 1300 px in all.
  const offsets = { tops: [0, 400, 800, 1200], total: 1300 };
  // The middle is top plus 150: 350 is still on the first page, 410 on the second, 850 on the
  // third. At top 1000 the middle, 1150, is on the third page too, but the view's bottom has
  // reached 1299, one pixel short of the total, and that makes the last page current.
  it.each([
    ['at the very top', { top: 0, height: 300 }, 0],
    ['the middle of the view still on the first page', { top: 200, height: 300 }, 0],
    ['the middle of the view past the first page', { top: 260, height: 300 }, 1],
    ['the middle on the third page', { top: 700, height: 300 }, 2],
    // The short last page never reaches the middle of the view: the end of the scroll shows it.
    ['scrolled to the end', { top: 1000, height: 300 }, 3],
    ['within a pixel of the end', { top: 999.5, height: 300 }, 3],
    ['scrolled past the top (overscroll)', { top: -30, height: 300 }, 0],
  ])('%s', (_name, view, expected) => {
    expect(currentPageIndex(offsets, view)).toBe(expected);
  });

  // Both the top and the end are in view here, so this holds only while the check for the top
  // comes before the one for the end.
  it('is the first page when the whole document fits in the view', () => {
    expect(currentPageIndex({ tops: [0, 100], total: 200 }, { top: 0, height: 700 })).toBe(0);
  });

  it('is none without pages', () => {
    expect(currentPageIndex({ tops: [], total: 0 }, { top: 0, height: 700 })).toBeNull();
  });
});

describe('pages drawn ahead', () => {
  // A view of 500 px at 1000: pages from 500 to 2000 are drawn.
  const view = { top: 1000, height: 500 };
  // Both limits are inclusive: a page from 300 to 500 just touches the reach and is drawn, one
  // ending at 499 is not.
  it.each([
    ['a page in view', 1100, 200, true],
    ['a page a screen above', 300, 200, true],
    ['a page ending just above the reach', 200, 299, false],
    ['a page a screen below', 1900, 200, true],
    ['a page starting past the reach', 2001, 200, false],
  ])('%s', (_name, top, height, near) => {
    expect(isNearView(top, height, view)).toBe(near);
  });
});

describe('keeping the place through a change of size', () => {
  // The anchor is added before scaling and taken off after. In the halved case top is (500 + 300)
  // * 0.5 - 300 = 100 and left is (200 + 100) * 0.5 - 100 = 50.
  it.each([
    ['doubled, the view top kept', { top: 100, left: 0 }, { x: 0, y: 0 }, 2, { top: 200, left: 0 }],
    ['doubled, the middle of a 600 px view kept', { top: 100, left: 0 }, { x: 0, y: 300 }, 2, { top: 500, left: 0 }],
    ['halved around a pinch point', { top: 500, left: 200 }, { x: 100, y: 300 }, 0.5, { top: 100, left: 50 }],
    ['unchanged', { top: 123, left: 45 }, { x: 10, y: 20 }, 1, { top: 123, left: 45 }],
  ])('%s', (_name, place, anchor, ratio, expected) => {
    const kept = scaledScroll(place, anchor, ratio);
    expect(kept.top).toBeCloseTo(expected.top, 10);
    expect(kept.left).toBeCloseTo(expected.left, 10);
  });
});

describe('a pinch', () => {
  // The last case shows the rounding: 1.98 * 101 / 100 is 1.9998, which becomes 2. Spreading
  // tenfold from 2 would give 20 and stops at MAX_ZOOM.
  it.each([
    // zoom it began at, finger distance then and now, zoom reached
    [1, 100, 150, 1.5],
    [2, 200, 100, 1],
    [2, 100, 1000, MAX_ZOOM],
    [1, 100, 10, MIN_ZOOM],
    [1.98, 100, 101, 2],
  ])('from %s, fingers from %s to %s apart, reaches %s', (zoom, from, to, expected) => {
    expect(pinchedZoom(zoom, from, to)).toBe(expected);
  });
});

describe('a link destination', () => {
  // The kind decides which entry holds the top: index 3 for XYZ, 2 for FitH and FitBH, 5 for FitR.
  // A null there, another kind, a missing kind or a destination that is not an array gives null,
  // and must not throw.
  it.each([
    ['XYZ', [{ num: 3 }, { name: 'XYZ' }, 0, 700, null], 700],
    ['FitH', [{ num: 3 }, { name: 'FitH' }, 500], 500],
    ['FitBH', [{ num: 3 }, { name: 'FitBH' }, 420], 420],
    ['FitR: its top edge', [{ num: 3 }, { name: 'FitR' }, 10, 20, 300, 640], 640],
    ['XYZ with its top left to the reader', [{ num: 3 }, { name: 'XYZ' }, null, null, null], null],
    ['Fit: the page top', [{ num: 3 }, { name: 'Fit' }], null],
    ['a named destination', 'section-2', null],
    ['no kind at all', [{ num: 3 }, null], null],
  ])('%s', (_name, dest, expected) => {
    expect(destinationTop(dest)).toBe(expected);
  });
});
