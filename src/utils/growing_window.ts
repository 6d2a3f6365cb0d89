import { afterNextPaint } from '../base/schedule';
import { useEffect, useState } from 'react';

/** Rows drawn with the first frame: more than a tall phone screen shows. */
const FIRST_SCREENFUL = 24;
/** Rows added in each later frame. */
const ROWS_PER_FRAME = 120;

/**
 * How many rows of a list of `length` to draw: a screenful at first, then a chunk more after each
 * painted frame until all are there, so a long result never holds up the page's first frame.
 * A new `list` starts again from a screenful. `showAll` draws the rest at once (keyboard jumps).
 */
export function useGrowingWindow(list: unknown, length: number): { count: number; showAll: () => void } {
  const [state, setState] = useState({ list, count: Math.min(length, FIRST_SCREENFUL) });
  let current = state;
  if (state.list !== list) {
    current = { list, count: Math.min(length, FIRST_SCREENFUL) };
    setState(current);
  }
  const { count } = current;

  useEffect(() => {
    if (count >= length) return;
    return afterNextPaint(() => {
      setState((s) => (s.list === list ? { list, count: Math.min(length, s.count + ROWS_PER_FRAME) } : s));
    });
  }, [list, length, count]);

  return { count: Math.min(count, length), showAll: () => setState({ list, count: length }) };
}
