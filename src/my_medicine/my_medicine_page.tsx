/*
 * Sets up the state behind the user's medicines page and draws HistoryView inside it. The history
 * and favourites cubits are built here on the provided SettingsRepository, while the reminders
 * cubit comes from its own provider. All three wrap the view, so its tabs share the same
 * instances.
 */
import { CubitProvider, useProvided } from '../cubit/react_bindings';
import type { RouteParams } from '../navigation/routes';
import { SettingsRepository } from '../repositories/settings_repository';
import { FavoriteCubit } from './favorite_cubit';
import { HistoryCubit } from './history_cubit';
import { HistoryView } from './history_view';
import { ReminderCubitProvider } from './reminders/reminders_tab';

/** "Os meus medicamentos", opened on the tab the drawer asks for; each list loads when its holder is first used. */
export function MyMedicinePage({ initialTab }: RouteParams['myMedicine']) {
  const settingsRepository = useProvided(SettingsRepository);
  return (
    <CubitProvider
      type={HistoryCubit}
      create={() => {
        const cubit = new HistoryCubit(settingsRepository);
        // Not awaited, because create has to return the cubit at once; the result arrives later
        // through its state.
        void cubit.loadHistory();
        return cubit;
      }}
    >
      <CubitProvider
        type={FavoriteCubit}
        create={() => {
          const cubit = new FavoriteCubit(settingsRepository);
          void cubit.loadFavorites();
          return cubit;
        }}
      >
        <ReminderCubitProvider>
          <HistoryView initialTab={initialTab} />
        </ReminderCubitProvider>
      </CubitProvider>
    </CubitProvider>
  );
}
