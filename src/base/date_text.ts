/** A number written with at least `width` digits, zeros in front, as the fields of date and time texts are. */
export function padded(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}
