/** Wall-clock reading of one instant in a zone. */
export interface ZonedTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Minutes east of UTC at that instant. */
  readonly offsetMinutes: number;
}

/** A zone of the time-zone database. */
export interface TimeZoneLocation {
  readonly name: string;
  at(instant: Date): ZonedTime;
}

export class UnknownTimeZoneError extends Error {
  override name = 'UnknownTimeZoneError';
}

/** The device's time zones. */
export interface TimeZoneService {
  /** Makes the zone database ready; cheap after the first call. */
  initializeTimeZones(): Promise<void>;
  getLocalTimezone(): Promise<string>;
  /** Throws `UnknownTimeZoneError` for a name the database does not know. */
  getLocation(name: string): TimeZoneLocation;
}
