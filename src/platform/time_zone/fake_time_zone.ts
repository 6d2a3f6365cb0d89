/*
 * Stands in for the device's time zones: the reported local name can be changed at any time, and a
 * lookup builds the real `Intl`-backed location once the predicate accepts the name.
 */
import { IntlTimeZoneLocation } from './intl_time_zone';
import { UnknownTimeZoneError, type TimeZoneLocation, type TimeZoneService } from './time_zone';

/** A device that reports a chosen zone name; zones are still real ones. */
export class FakeTimeZoneService implements TimeZoneService {
  initializations = 0;

  constructor(
    public localName: string,
    private readonly known: (name: string) => boolean = () => true,
  ) {}

  async initializeTimeZones(): Promise<void> {
    this.initializations += 1;
  }

  async getLocalTimezone(): Promise<string> {
    return this.localName;
  }

  getLocation(name: string): TimeZoneLocation {
    // The default predicate accepts every name, so this error appears only when the caller passes
    // its own.
    if (!this.known(name)) throw new UnknownTimeZoneError(`Location with the name "${name}" doesn't exist`);
    return new IntlTimeZoneLocation(name);
  }
}
