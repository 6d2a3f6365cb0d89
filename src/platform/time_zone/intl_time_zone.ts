/*
 * Turns an instant into the wall-clock fields of a named zone, using the zone data built into the
 * engine. The service tests a name in `getLocation` before it builds a location; constructing a
 * location directly skips that test.
 */
import { tzOffset, TZDate } from '@date-fns/tz';
import { UnknownTimeZoneError, type TimeZoneLocation, type TimeZoneService, type ZonedTime } from './time_zone';

function isKnownZone(name: string): boolean {
  try {
    // The constructor throws for a zone it does not support, so building the formatter is the
    // whole test and the object is dropped.
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export class IntlTimeZoneLocation implements TimeZoneLocation {
  constructor(readonly name: string) {}

  at(instant: Date): ZonedTime {
    // The getters of a `TZDate` read in the given zone, not the host's. Its months count from 0,
    // hence the added 1.
    const zoned = new TZDate(instant.getTime(), this.name);
    return {
      year: zoned.getFullYear(),
      month: zoned.getMonth() + 1,
      day: zoned.getDate(),
      hour: zoned.getHours(),
      minute: zoned.getMinutes(),
      second: zoned.getSeconds(),
      offsetMinutes: tzOffset(this.name, instant),
    };
  }
}

/** The browser's own zone database, through `Intl`. */
export class IntlTimeZoneService implements TimeZoneService {
  async initializeTimeZones(): Promise<void> {
    // Intl carries its database with the engine: nothing to load.
  }

  async getLocalTimezone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  getLocation(name: string): TimeZoneLocation {
    if (!isKnownZone(name)) throw new UnknownTimeZoneError(`Location with the name "${name}" doesn't exist`);
    return new IntlTimeZoneLocation(name);
  }
}
