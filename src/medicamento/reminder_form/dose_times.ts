const HOUR = 3_600_000;

/** Most doses one reminder may write at once. */
export const MAX_DOSES = 30;

/** How many doses fall from `start` to `end`: the whole hours between them, plus one, over the interval. */
export function doseCount(start: Date, end: Date, intervalHours: number): number {
  const hours = Math.trunc((end.getTime() - start.getTime()) / HOUR);
  return Math.ceil((hours + 1) / intervalHours);
}

/**
 * The dose times: from `start` every `intervalHours` of elapsed time (not of wall-clock
 * time, so a clock change moves the local hour), for as long as they are not after `end`.
 */
export function doseTimes(start: Date, end: Date, intervalHours: number): Date[] {
  const count = doseCount(start, end, intervalHours);
  const times: Date[] = [];
  for (let k = 0, t = start.getTime(); k < count && t <= end.getTime(); k += 1, t += intervalHours * HOUR) times.push(new Date(t));
  return times;
}
