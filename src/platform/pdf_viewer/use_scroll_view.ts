import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ViewSpan } from './pdf_geometry';

export interface ScrollView {
  /** The scroller's inner width in whole pixels; 0 until measured. */
  readonly width: number;
  /** The part of the content in view, updated at most once a frame while scrolling. */
  readonly view: ViewSpan;
  /** Reads the view from the scroller now, after the code moved it. */
  readonly measureView: () => void;
  readonly onScroll: () => void;
}

/** Follows the scroller's size and scroll position. */
export function useScrollView(scroller: RefObject<HTMLElement | null>): ScrollView {
  const [width, setWidth] = useState(0);
  const [view, setView] = useState<ViewSpan>({ top: 0, height: 0 });

  const measureView = () => {
    const element = scroller.current;
    if (element) setView({ top: element.scrollTop, height: element.clientHeight });
  };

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
  }, [scroller]);

  const frame = useRef(0);
  const onScroll = () => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(measureView);
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  return { width, view, measureView, onScroll };
}
