/** A number written with at least `width` digits, zeros in front, as the fields of date and time texts are. */
export function padded(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "2024-03-05": a moment's local date, four-digit year, as the forms and stored texts write it. */
export function dayText(date: Date): string {
  return `${padded(date.getFullYear(), 4)}-${padded(date.getMonth() + 1)}-${padded(date.getDate())}`;
}

/** "08:05": a time of day in hours and minutes. */
export function clockText(hour: number, minute: number): string {
  return `${padded(hour)}:${padded(minute)}`;
}

/** "08:05": a moment's hours and minutes in the device's zone. */
export function clockTextOf(date: Date): string {
  return clockText(date.getHours(), date.getMinutes());
}

/** "08:05:09.007": a moment's local time of day to the millisecond, as ISO 8601 writes it. */
export function timeOfDayText(date: Date): string {
  return `${clockTextOf(date)}:${padded(date.getSeconds())}.${padded(date.getMilliseconds(), 3)}`;
}
