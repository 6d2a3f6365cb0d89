/*
 * Holds the usual medicines for the screen and reads them again from the settings repository after
 * a change. Both a removal and a change notice end in loadFavorites, so the list shown comes from
 * storage and is not edited in memory.
 */
import { Cubit } from '../cubit/cubit';
import type { SettingsRepository } from '../repositories/settings_repository';
import { FavoriteState, FavoriteStatus } from './favorite_state';
import { errorText } from '../base/error_text';

export type FavoriteSettings = Pick<SettingsRepository, 'getMedicamentosFromFavorites' | 'removeFavorite' | 'subscribeChanges'>;

export class FavoriteCubit extends Cubit<FavoriteState> {
  constructor(private readonly settingsRepository: FavoriteSettings) {
    super(new FavoriteState());
    // Another tab may change the user's data: the list shown stays what is stored.
    this.untilClosed(settingsRepository.subscribeChanges(() => void this.loadFavorites()));
  }

  private fail(error: unknown): void {
    this.addError(error);
    // The list from before stays on screen.
    this.emit(this.state.copyWith({ status: FavoriteStatus.failure, errorMessage: errorText(error) }));
  }

  /**
   * Errors are caught here and become a failure state, so callers may drop the promise with void.
   */
  async loadFavorites(): Promise<void> {
    this.emit(this.state.copyWith({ status: FavoriteStatus.initial }));
    try {
      const favorites = await this.settingsRepository.getMedicamentosFromFavorites();
      this.emit(this.state.copyWith({ status: FavoriteStatus.success, favorites }));
    } catch (error) {
      this.fail(error);
    }
  }

  async deleteFavorite(nRegisto: string): Promise<void> {
    console.log('remove medicamento from favorites');
    try {
      await this.settingsRepository.removeFavorite(nRegisto);
    } catch (error) {
      // A failed removal stops here: the reload below would emit initial and success over the
      // failure.
      this.fail(error);
      return;
    }
    await this.loadFavorites();
  }
}
