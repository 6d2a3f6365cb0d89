import { createContext, useContext, type ReactNode } from 'react';
import type { CalendarPort } from '../platform/calendar/calendar';
import type { TimeZoneService } from '../platform/time_zone/time_zone';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';

/** The platform facilities that pages hand to their state holders and views. */
export interface PlatformPorts {
  urlLauncher: UrlLauncher;
  calendar: CalendarPort;
  timeZone: TimeZoneService;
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
