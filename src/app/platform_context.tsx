/*
 * Carries the platform facilities through a React context, so that pages reach them without
 * passing them down as props. PlatformProvider places one ports object above the tree, and
 * usePlatform reads it from any component below.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { HttpClient } from '../platform/http/http_client';
import type { AppUpdates } from '../platform/offline/app_updates';
import type { CalendarPort } from '../platform/calendar/calendar';
import type { TimeZoneService } from '../platform/time_zone/time_zone';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';
import type { LocationService } from '../platform/location/location_service';
import type { MapView } from '../platform/map_view/map_view';
import type { WebViewComponent } from '../platform/web_view/web_view';
import type { XmlReader } from '../platform/xml/xml_reader';
import type { NotificationPort } from '../platform/notifications/notifications';

/** The platform facilities that pages hand to their state holders and views. */
export interface PlatformPorts {
  urlLauncher: UrlLauncher;
  location: LocationService;
  mapView: MapView;
  webView: WebViewComponent;
  /**
   * Held ready made, while the XML reader below is a function that answers a promise.
   */
  http: HttpClient;
  /** Loaded on first use: only the feeds need it. */
  xmlReader: () => Promise<XmlReader>;
  appUpdates: AppUpdates;
  calendar: CalendarPort;
  timeZone: TimeZoneService;
  /** Absent: none shown. */
  notifications?: NotificationPort;
}

/**
 * The null default stands for a missing provider, which usePlatform turns into an error.
 */
const PlatformContext = createContext<PlatformPorts | null>(null);

export function PlatformProvider({ ports, children }: { ports: PlatformPorts; children: ReactNode }) {
  // Passed on as received: a new object on each render would render every reader of the context
  // again.
  return <PlatformContext.Provider value={ports}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformPorts {
  const ports = useContext(PlatformContext);
  if (!ports) throw new Error('usePlatform outside PlatformProvider');
  return ports;
}
