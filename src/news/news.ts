/** One feed entry as the application keeps it. */
export class News {
  constructor(
    readonly title: string,
    /** The entry's `id`, used as the article's address; empty when the entry has none. */
    readonly link: string,
    /** The instant published; shown in the device's local time. */
    readonly date: Date,
    /** Local time of day as ISO 8601 renders it: "10:30:00.000". */
    readonly time: string,
  ) {
    Object.freeze(this);
  }

  /** Day, month (1 to 12) and year of `date` in the device's local time. */
  get dateParts(): { day: number; month: number; year: number } {
    const d = this.date;
    return { day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear() };
  }
}
