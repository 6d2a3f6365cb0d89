import { Capacitor } from '@capacitor/core';
import type { CalendarPort } from './calendar';
import { CapacitorDeviceCalendar } from './capacitor_calendar';
import { IdbCalendar } from './idb_calendar';

/** The phone's calendar in the Android and iOS builds; in a browser, one kept in IndexedDB. */
export function createDeviceCalendar(): CalendarPort {
  return Capacitor.isNativePlatform() ? new CapacitorDeviceCalendar() : new IdbCalendar();
}
