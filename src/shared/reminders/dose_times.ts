const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Most doses one reminder may write at once (one calendar event each). */
export const MAX_DOSES = 400;

/**
 * Wall-clock time as a number: the local date and time read as if they were UTC, so that
 * adding hours to it moves the clock's hands, not elapsed time.
 */
export function wallClockOf(date: Date): number {
  const wall = new Date(0);
  wall.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  wall.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return wall.getTime();
}

/** The wall-clock time of these fields (month from 1). */
export function wallClock(year: number, month: number, day: number, hour: number, minute: number): number {
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, 0, 0);
  return wall.getTime();
}

function naiveInstant(wall: number): Date {
  const w = new Date(wall);
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
  date.setHours(w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds(), w.getUTCMilliseconds());
  return date;
}

/**
 * The instant the device's clock shows this wall-clock time. A time the spring change skips
 * gives the first minute after the gap; a time the autumn change repeats, its first occurrence.
 */
export function instantOfWallClock(wall: number): Date {
  const instant = naiveInstant(wall);
  if (wallClockOf(instant) === wall) return instant;
  // Inside a gap the engine lands after it; walk back to the gap's end (gaps last at most a few hours).
  let t = instant.getTime();
  while (wallClockOf(new Date(t - MINUTE)) > wall && instant.getTime() - t < 24 * HOUR) t -= MINUTE;
  return new Date(t);
}

/** How many doses the choice makes; counts past `cap` are reckoned without listing them. */
export function doseCount(start: Date, end: Date, intervalHours: number, cap = 10 * MAX_DOSES): number {
  const span = wallClockOf(end) - wallClockOf(start);
  if (span < 0 || intervalHours < 1) return 0;
  const plain = Math.floor(span / (intervalHours * HOUR)) + 1;
  if (plain > cap) return plain;
  return doseTimes(start, end, intervalHours).length;
}

/**
 * The dose times: dose k at the wall-clock time of the start plus k × `intervalHours`, in the
 * device's zone, as long as it is not after `end`. A dose that falls on the previous one (both
 * moved out of a skipped hour) is dropped.
 */
export function doseTimes(start: Date, end: Date, intervalHours: number, limit = Number.POSITIVE_INFINITY): Date[] {
  const times: Date[] = [];
  if (intervalHours < 1) return times;
  const first = wallClockOf(start);
  const last = end.getTime();
  for (let k = 0; times.length < limit; k += 1) {
    const at = instantOfWallClock(first + k * intervalHours * HOUR);
    if (at.getTime() > last) break;
    const previous = times.at(-1);
    if (previous === undefined || at.getTime() > previous.getTime()) times.push(at);
  }
  return times;
}

/** The time of the last dose that still fits within the limit. */
export function latestEndWithin(start: Date, intervalHours: number, limit = MAX_DOSES): Date {
  const farEnd = instantOfWallClock(wallClockOf(start) + (limit + 2) * intervalHours * HOUR);
  const times = doseTimes(start, farEnd, intervalHours, limit);
  return times.at(-1) ?? start;
}
