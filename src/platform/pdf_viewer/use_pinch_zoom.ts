/*
 * The four touch listeners share one `pinch` record. A second finger creates it with the starting
 * distance, zoom and anchor, moves update its scale and the CSS transform, and a lifted finger or
 * a cancelled touch clears it. The owner's zoom changes only at that end, through `zoomTo`.
 */
import { useEffect, type RefObject } from 'react';
import { useLatest } from './use_latest';
import { pinchedZoom, type Anchor } from './pdf_geometry';

/**
 * Two fingers zoom: the gesture scales the drawn pages (`content`) at once, and `zoomTo` has them
 * drawn anew, sharp, when it ends, around the point between the fingers.
 */
export function usePinchZoom(
  scroller: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  zoom: number,
  zoomTo: (next: number, anchor: Anchor) => void,
): void {
  // The listeners read zoom and `zoomTo` through this, so neither is an effect dependency; a
  // change of either would otherwise renew the listeners and lose a pinch under way.
  const latest = useLatest({ zoom, zoomTo });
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
      // The anchor is measured from the visible box, so the scroll offset is added: scrolled 300
      // down with the anchor at 200, the origin is 500px.
      inner.style.transformOrigin = anchor ? `${element.scrollLeft + anchor.x}px ${element.scrollTop + anchor.y}px` : '';
      inner.style.transform = scale === 1 ? '' : `scale(${scale})`;
    };
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      const { distance, anchor } = spread(event.touches);
      if (distance > 0) pinch = { distance, zoom: latest.current.zoom, anchor, scale: 1 };
    };
    const onMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      // Kept relative to the starting zoom: from 2, a pinched zoom of 3 gives scale 1.5, and
      // `onEnd` hands on 2 * 1.5 = 3.
      pinch.scale = pinchedZoom(pinch.zoom, pinch.distance, spread(event.touches).distance) / pinch.zoom;
      preview(pinch.scale, pinch.anchor);
    };
    const onEnd = () => {
      if (!pinch) return;
      const { zoom: start, scale, anchor } = pinch;
      pinch = null;
      // The transform goes before `zoomTo`, or the pages drawn at the new size would be scaled a
      // second time.
      preview(1, null);
      if (scale !== 1) latest.current.zoomTo(start * scale, anchor);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    // Not passive, because `preventDefault` in `onMove` is ignored in a passive listener and the
    // browser would scroll along.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, content, latest]);
}
