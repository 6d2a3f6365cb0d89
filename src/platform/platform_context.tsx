import { createContext, useContext, type ReactNode } from 'react';
import type { HttpClient } from './http/http_client';
import type { AppUpdates } from './offline/app_updates';
import type { CalendarPort } from './calendar/calendar';
import type { TimeZoneService } from './time_zone/time_zone';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { LocationService } from './location/location_service';
import type { MapView } from './map_view/map_view';
import type { WebViewComponent } from './web_view/web_view';
import type { XmlReader } from './xml/xml_reader';
import type { NotificationPort } from './notifications/notifications';
import type { PdfViewerComponent } from './pdf_viewer/pdf_viewer';
import type { CodeScanner } from './scanner/code_scanner';

/** The platform facilities that pages hand to their state holders and views. */
export interface PlatformPorts {
  urlLauncher: UrlLauncher;
  location: LocationService;
  mapView: MapView;
  webView: WebViewComponent;
  http: HttpClient;
  /** Loaded on first use: only the feeds need it. */
  xmlReader: () => Promise<XmlReader>;
  /** Loaded on first use, most of the leaflet page's weight; a failed fetch is tried again on the next call. */
  pdfViewer: () => Promise<PdfViewerComponent>;
  /** A new camera reader for each scanner screen; its decoder is loaded on first use. */
  codeScanner: () => Promise<CodeScanner>;
  appUpdates: AppUpdates;
  calendar: CalendarPort;
  timeZone: TimeZoneService;
  /** Absent: none shown. */
  notifications?: NotificationPort;
}

const PlatformContext = createContext<PlatformPorts | null>(null);

export function PlatformProvider({ ports, children }: { ports: PlatformPorts; children: ReactNode }) {
  return <PlatformContext.Provider value={ports}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformPorts {
  const ports = useContext(PlatformContext);
  if (!ports) throw new Error('usePlatform outside PlatformProvider');
  return ports;
}
