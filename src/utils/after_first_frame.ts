/**
 * Runs `task` once the frame being drawn now has been painted: for work the home's first frame
 * does not need and would otherwise wait for.
 */
export function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

const untilAppDrawn: (() => void)[] = [];
let appDrawn = false;

/** Runs `task` once the app's first frame has been painted; work started before the app renders waits here. */
export function afterAppFirstFrame(task: () => void): void {
  if (appDrawn) task();
  else untilAppDrawn.push(task);
}

/** Called by the app once it has committed its first render. */
export function appRendered(): void {
  afterFirstFrame(() => {
    appDrawn = true;
    for (const task of untilAppDrawn.splice(0)) task();
  });
}
