import { doseCount, doseTimes, instantOfWallClock, latestEndWithin, MAX_DOSES, wallClock } from './dose_times';
import { clockTextOf } from '../../base/date_text';

const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];
const FORM_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** The wall-clock time of the form's "yyyy-MM-dd HH:mm", or null when it does not read. */
export function formWallClock(text: string): number | null {
  const match = FORM_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || hour > 23 || minute > 59) return null;
  const wall = wallClock(year, month, day, hour, minute);
  return new Date(wall).getUTCDate() === day ? wall : null;
}

/** "26 mar 08:00", with the year when it is not the one of `other`. */
export function shortDateTime(date: Date, other: Date = date): string {
  const year = date.getFullYear() === other.getFullYear() ? '' : ` ${date.getFullYear()}`;
  return `${date.getDate()} ${MONTHS[date.getMonth()]}${year} ${clockTextOf(date)}`;
}

/** Why the choice is refused: the limit, how many doses it makes and the latest end that fits. */
export function tooManyText(count: number, start: Date, intervalHours: number): string {
  const latest = latestEndWithin(start, intervalHours, MAX_DOSES);
  return (
    `Só é possível adicionar até ${MAX_DOSES} lembretes de cada vez. ` +
    `Esta escolha dá ${count} tomas; o fim mais tardio possível é ${shortDateTime(latest, start)}.`
  );
}

/** What saving the form would write ("4 tomas, de 26 mar 08:00 a 27 mar 08:00"), or null while it cannot tell. */
export function dosePreviewText(startText: string, endText: string, intervalText: string): string | null {
  const startWall = formWallClock(startText);
  const endWall = formWallClock(endText);
  const interval = Number.parseInt(intervalText, 10);
  if (startWall === null || endWall === null || !Number.isInteger(interval) || interval < 1) return null;
  const start = instantOfWallClock(startWall);
  const end = instantOfWallClock(endWall);
  if (end.getTime() <= start.getTime()) return null;
  const count = doseCount(start, end, interval);
  if (count > MAX_DOSES) return tooManyText(count, start, interval);
  const times = doseTimes(start, end, interval);
  const first = times[0];
  const last = times.at(-1);
  if (first === undefined || last === undefined) return null;
  if (times.length === 1) return `1 toma, em ${shortDateTime(first)}`;
  return `${times.length} tomas, de ${shortDateTime(first)} a ${shortDateTime(last, first)}`;
}
