/**
 * When work runs against the frames the browser draws: in a coming frame, after the next paint, or
 * when the main thread is idle. Each returns a function that cancels what has not run yet.
 */
export type Cancel = () => void;

const noop: Cancel = () => undefined;
const drawsFrames = () => typeof requestAnimationFrame === 'function';

/** Runs `task` in the `frames`-th frame from now, before that frame is painted (1: the next one). */
export function inNextFrame(task: () => void, frames = 1): Cancel {
  let handle = 0;
  const wait = (left: number) => {
    handle = requestAnimationFrame(() => (left > 1 ? wait(left - 1) : task()));
  };
  wait(frames);
  return () => cancelAnimationFrame(handle);
}

/**
 * Runs `task` once the frame being drawn now has been painted: a timeout set in a frame callback
 * runs after that frame's paint. A hidden page draws no frames: `within` (ms) bounds the wait
 * there; without frames at all the task runs after `within`, or at the next turn.
 */
export function afterNextPaint(task: () => void, { within }: { within?: number } = {}): Cancel {
  let painted: ReturnType<typeof setTimeout> | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let cancelFrame = noop;
  const cancel = () => {
    cancelFrame();
    clearTimeout(painted);
    clearTimeout(limit);
  };
  const run = () => {
    cancel();
    task();
  };
  if (drawsFrames()) cancelFrame = inNextFrame(() => (painted = setTimeout(run, 0)));
  if (within !== undefined || !drawsFrames()) limit = setTimeout(run, within ?? 0);
  return cancel;
}

/** The next frame, before it is painted, as a promise: for a loop that waits frame by frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Runs `task` when the main thread is idle, at the latest after `timeout` ms; where the browser
 * has no idle callbacks, after `fallback` ms.
 */
export function whenIdle(task: () => void, { timeout, fallback }: { timeout: number; fallback: number }): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, fallback);
  return () => clearTimeout(timer);
}
