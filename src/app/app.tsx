import { IonApp } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { CubitProvider, useCubitListener, useProvided, ValueProvider } from '../cubit/react_bindings';
import { MainHomePage } from '../home/main_home_page';
import { SearchCubit } from '../shared/search/search_cubit';
import { NavigatorProvider } from '../navigation/navigator';
import { PageFrame } from '../navigation/page_frame';
import type { Connectivity } from '../platform/connectivity/connectivity';
import type { Preferences } from '../platform/preferences/preferences';
import { BrochureRepository } from '../repositories/brochure_repository';
import { MedicamentosRepository } from '../repositories/medicamentos_repository';
import { PharmaciesRepository } from '../repositories/pharmacies_repository';
import { SettingsRepository } from '../repositories/settings_repository';
import { sweepUnfinishedSaves } from '../medicamento/reminder/reminder_saving';
import { DoseNotifier } from '../medicamento/reminder/dose_notifier';
import { noNotifications } from '../platform/notifications/notifications';
import { startInitDatabase, type AppRepositories } from './init_database';
import { reactToConnectivity } from './connectivity_reaction';
import { InternetConnected, InternetCubit } from './internet_cubit';
import { prefetchRoutes } from '../navigation/routes';
import { SnackBarHost, useSnackBar } from '../utils/snack_bar';
import { DialogHost } from '../utils/dialogs';
import { PlatformProvider, type PlatformPorts } from '../platform/platform_context';
import { StartAddress } from './start_address';
import { UpdatePrompt } from './update_prompt';
import { appRendered } from './app_first_frame';
import { afterNextPaint, whenIdle } from '../base/schedule';
import { afterFirstCatalogue, type CatalogueProgress } from '../shared/catalogue/after_first_catalogue';
import { PriceChangeNotice } from '../my_medicine/price_changes/price_change_notice';

export interface AppProps extends AppRepositories {
  connectivity: Connectivity;
  preferences: Preferences;
  brochureRepository: BrochureRepository;
  platform: PlatformPorts;
}

// Page code is fetched when the main thread is idle: never ahead of the home's first paint, and on a
// first visit only once the catalogue's download is in, which the link then carries alone.
function prefetchWhenIdle(catalogue: CatalogueProgress): void {
  afterFirstCatalogue(catalogue, () => void whenIdle(() => void prefetchRoutes(), { timeout: 2000, fallback: 200 }));
}

function ConnectivityListener({ repos, preferences, children }: { repos: AppRepositories; preferences: Preferences; children: ReactNode }) {
  const internet = useProvided(InternetCubit);
  const snackBar = useSnackBar();
  useCubitListener(internet, (state) => {
    // Page code that could not be fetched while offline is fetched once the connection is back.
    if (state instanceof InternetConnected) prefetchWhenIdle(repos.medicamentosRepository);
    reactToConnectivity(state, {
      preferences,
      snackBar,
      current: () => internet.state,
      restartSync: () => startInitDatabase(repos),
    }).catch((error: unknown) => console.error(error));
  });
  return <>{children}</>;
}

export function App(props: AppProps) {
  const { medicamentosRepository, settingsRepository, pharmaciesRepository, connectivity, preferences, brochureRepository, platform } =
    props;
  const repos = { medicamentosRepository, settingsRepository, pharmaciesRepository };
  const started = useRef(false);

  useEffect(() => {
    // Once per root, also under StrictMode's double effects.
    if (started.current) return;
    started.current = true;
    // After the home's first render, which it would otherwise slow.
    startInitDatabase(repos);
    // Once the home has drawn, fetch the code of the pages that work offline, in the background.
    prefetchWhenIdle(medicamentosRepository);
    // The typeface's rules and files would hold up the home's first layout.
    afterNextPaint(() => void import('./fonts.css'));
    // A reminder save that the app's end cut short leaves events to remove and a row to settle.
    afterNextPaint(() => {
      sweepUnfinishedSaves(settingsRepository, platform.calendar).catch((error: unknown) => console.error(error));
      new DoseNotifier(settingsRepository, platform.calendar, platform.notifications ?? noNotifications).start();
    });
    appRendered();
  });

  return (
    <ValueProvider type={MedicamentosRepository} value={medicamentosRepository}>
      <ValueProvider type={SettingsRepository} value={settingsRepository}>
        <ValueProvider type={PharmaciesRepository} value={pharmaciesRepository}>
          <ValueProvider type={BrochureRepository} value={brochureRepository}>
            <CubitProvider type={SearchCubit} create={() => new SearchCubit(medicamentosRepository)}>
              <CubitProvider type={InternetCubit} create={() => new InternetCubit(connectivity)}>
                <IonApp>
                  <PlatformProvider ports={platform}>
                    <SnackBarHost>
                      <NavigatorProvider failedPage={<PageFrame title="Valdora" />}>
                        <ConnectivityListener repos={repos} preferences={preferences}>
                          <MainHomePage title="Valdora" />
                        </ConnectivityListener>
                        <PriceChangeNotice />
                        <StartAddress />
                      </NavigatorProvider>
                      <DialogHost />
                      <UpdatePrompt />
                    </SnackBarHost>
                  </PlatformProvider>
                </IonApp>
              </CubitProvider>
            </CubitProvider>
          </ValueProvider>
        </ValueProvider>
      </ValueProvider>
    </ValueProvider>
  );
}
