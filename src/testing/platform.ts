/*
 * Assembles the ports a component under test runs on. The fakes built here are new on each call,
 * so two platforms do not share their state, while the map, XML reader and document viewer reject
 * when used, with an error naming the port.
 */
import { FakeCalendar } from '../platform/calendar/fake_calendar';
import { FakeLocationService } from '../platform/location/fake_location_service';
import { noAppUpdates } from '../platform/offline/app_updates';
import type { PlatformPorts } from '../platform/platform_context';
import { FakeCodeScanner } from '../platform/scanner/fake_code_scanner';
import { FakeTimeZoneService } from '../platform/time_zone/fake_time_zone';
import { FakeUrlLauncher } from '../platform/url_launcher/fake_url_launcher';
import { offlineHttp } from './catalogue';

const absent = (port: string) => () => Promise.reject(new Error(`No ${port} in this test`));

/** The platform of a component test: fakes throughout, no network; override what the test is about. */
export function testPlatform(ports: Partial<PlatformPorts> = {}): PlatformPorts {
  return {
    urlLauncher: new FakeUrlLauncher(),
    location: new FakeLocationService(),
    mapView: { create: absent('map') },
    webView: () => null,
    http: offlineHttp,
    xmlReader: absent('XML reader'),
    pdfViewer: absent('document viewer'),
    // Each call gives a new scanner, so a test that needs to control the scanner passes its own
    // codeScanner.
    codeScanner: async () => new FakeCodeScanner(),
    appUpdates: noAppUpdates,
    calendar: new FakeCalendar(),
    timeZone: new FakeTimeZoneService('Europe/Lisbon'),
    ...ports,
  };
}
