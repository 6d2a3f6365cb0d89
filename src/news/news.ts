/** One feed entry as the application keeps it. */
export class News {
  constructor(
    readonly title: string,
    /** The entry's `id`, used as the article's address; empty when the entry has none. */
    readonly link: string,
    readonly date: Date,
    /** The date came with a zone designator: its parts are read in UTC, never converted to local time. */
    readonly utc: boolean,
    /** Time of day as ISO 8601 renders it: "10:30:00.000", with a closing "Z" for a UTC date. */
    readonly time: string,
  ) {
    Object.freeze(this);
  }

  /** Day, month (1 to 12) and year of `date` as parsed. */
  get dateParts(): { day: number; month: number; year: number } {
    const d = this.date;
    return this.utc
      ? { day: d.getUTCDate(), month: d.getUTCMonth() + 1, year: d.getUTCFullYear() }
      : { day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear() };
  }
}
