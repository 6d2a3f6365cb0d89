import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/font_fallback.css';
import './app/theme.css';
import { App } from './app/app';
import { afterAppFirstFrame } from './app/app_first_frame';
import { config } from './config/config';
import { registerAppRoutes } from './app/app_routes';
import { prefetchRoute } from './navigation/routes';
import { bootstrap } from './bootstrap';
import { CapacitorConnectivity } from './platform/connectivity/capacitor_connectivity';
import { IdbFileStore } from './platform/files/idb_file_store';
import { noAppUpdates } from './platform/offline/app_updates';
import { PwaAppUpdates, appStarted } from './platform/offline/pwa_app_updates';
import { afterFirstCatalogue } from './shared/catalogue/after_first_catalogue';
import { holdFetchAhead } from './platform/lazy_code/fetch_ahead';
import { FetchHttpClient } from './platform/http/http_client';
import { CapacitorPreferences } from './platform/preferences/capacitor_preferences';
import { createBrowserSqlite, createReferenceWorker, prepareEngine } from './platform/sqlite/browser_sqlite';
import { randomUuid } from './platform/uuid/uuid';
import { WindowUrlLauncher } from './platform/url_launcher/window_url_launcher';
import { CapacitorLocationService } from './platform/location/capacitor_location_service';
import { LeafletMapView } from './platform/map_view/leaflet_map_view';
import { platformWebView } from './platform/web_view/platform_web_view';
import { createDeviceCalendar } from './platform/calendar/device_calendar';
import { BrowserNotifications } from './platform/notifications/notifications';
import { IntlTimeZoneService } from './platform/time_zone/intl_time_zone';
import { BrochureRepository } from './repositories/brochure_repository';
import { MedicamentosRepository } from './repositories/medicamentos_repository';
import { PharmaciesRepository } from './repositories/pharmacies_repository';
import { SettingsRepository } from './repositories/settings_repository';
import { PriceWatch } from './repositories/price_watch';
import { WebPersistentStorage } from './platform/storage/persistent_storage';
import { loadOnce } from './platform/lazy_code/load_once';

const files = new IdbFileStore();
const sqlite = createBrowserSqlite(files);
const preferences = new CapacitorPreferences();
const http = new FetchHttpClient();
// The catalogue and the directory are downloaded, checked, built and queried in a worker; settings.db stays here.
const reference = createReferenceWorker(sqlite, http);
const deps = {
  sqlite: reference.sqlite,
  files,
  preferences,
  http,
  downloads: reference.downloads,
  // The home's first frame is painted before a download begins to share the link and the engine.
  beforeDownload: () => new Promise<void>((resolve) => afterAppFirstFrame(resolve)),
  uuid: randomUuid,
  serviceUrl: config.serviceUrl,
};

// Process-wide repositories, each created on first access.
let medicamentos: MedicamentosRepository | null = null;
let settings: SettingsRepository | null = null;
let pharmacies: PharmaciesRepository | null = null;

function medicamentosRepository(): MedicamentosRepository {
  medicamentos ??= new MedicamentosRepository(deps);
  return medicamentos;
}
function settingsRepository(): SettingsRepository {
  settings ??= new SettingsRepository(medicamentosRepository(), sqlite, {
    keep: { storage: new WebPersistentStorage(), preferences },
  });
  return settings;
}
function pharmaciesRepository(): PharmaciesRepository {
  pharmacies ??= new PharmaciesRepository(deps);
  return pharmacies;
}

// Compares the usual medicines' prices at each catalogue update; attached before any can start.
PriceWatch.attach(medicamentosRepository(), settingsRepository());
// On a first start the catalogue's version request and download travel while the app starts.
medicamentosRepository().startEarly();
// Code fetched ahead for offline use (the map, the position plugin) waits for a first visit's catalogue.
holdFetchAhead(new Promise<void>((resolve) => afterFirstCatalogue(medicamentosRepository(), resolve)));
// A first start's search answers once its download is checked: the pages a search opens are ready by then.
const stopWatchingDownload = medicamentosRepository().subscribeSyncProgress((progress) => {
  if (progress.phase !== 'downloading') return;
  stopWatchingDownload();
  prefetchRoute('medicamentoDetail');
  prefetchRoute('searchDetails');
});

const brochureRepository = new BrochureRepository(deps.http, files, config.serviceUrl);

setupIonicReact({ mode: 'md' });
registerAppRoutes();
// The service worker's registration comes after the home's first frame, which it would otherwise slow,
// and on a first start after the catalogue's download: its install fetches every file kept for offline use.
const appUpdates = import.meta.env.PROD
  ? new PwaAppUpdates((register) => afterAppFirstFrame(() => afterFirstCatalogue(medicamentosRepository(), register)))
  : noAppUpdates;
afterAppFirstFrame(appStarted);
// The engine's WebAssembly is fetched once the home is painted, not ahead of it.
afterAppFirstFrame(prepareEngine);

void bootstrap(() => (
  <App
    medicamentosRepository={medicamentosRepository()}
    settingsRepository={settingsRepository()}
    pharmaciesRepository={pharmaciesRepository()}
    brochureRepository={brochureRepository}
    connectivity={new CapacitorConnectivity()}
    preferences={preferences}
    platform={{
      urlLauncher: new WindowUrlLauncher(),
      location: new CapacitorLocationService(),
      mapView: new LeafletMapView({ url: config.mapTileUrl, attribution: config.mapTileAttribution }),
      webView: platformWebView,
      http: deps.http,
      xmlReader: () => import('./platform/xml/xmldom_reader').then((m) => new m.XmldomReader()),
      pdfViewer: loadOnce(() => import('./platform/pdf_viewer/react_pdf_viewer').then((m) => m.PdfViewer)),
      codeScanner: () => import('./platform/scanner/browser_code_scanner').then((m) => m.createBrowserCodeScanner()),
      appUpdates,
      calendar: createDeviceCalendar(),
      timeZone: new IntlTimeZoneService(),
      notifications: new BrowserNotifications(),
    }}
  />
));
