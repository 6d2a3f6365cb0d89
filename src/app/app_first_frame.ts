import { afterNextPaint } from '../base/schedule';

const untilAppDrawn: (() => void)[] = [];
let appDrawn = false;

/** Runs `task` once the app's first frame has been painted; work started before the app renders waits here. */
export function afterAppFirstFrame(task: () => void): void {
  if (appDrawn) task();
  else untilAppDrawn.push(task);
}

/** Called by the app once it has committed its first render. */
export function appRendered(): void {
  afterNextPaint(() => {
    appDrawn = true;
    for (const task of untilAppDrawn.splice(0)) task();
  });
}
