/*
 * Loads the usual medicines and the catalogue version together for the page that prints or shares
 * them. It does not subscribe to changes, so the state stays as the last load left it.
 */
import { Cubit } from '../../cubit/cubit';
import type { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import type { SettingsRepository } from '../../repositories/settings_repository';
import { errorText } from '../../base/error_text';
import { MyListState, MyListStatus } from './my_list_state';

export type MyListSettings = Pick<SettingsRepository, 'getMedicamentosFromFavorites'>;
export type MyListCatalogue = Pick<MedicamentosRepository, 'catalogueVersion'>;

export class MyListCubit extends Cubit<MyListState> {
  constructor(
    private readonly settingsRepository: MyListSettings,
    private readonly catalogue: MyListCatalogue,
  ) {
    super(new MyListState());
  }

  async load(): Promise<void> {
    try {
      // Both reads run at once. The version has its own catch and falls back to null, so a missing
      // version costs only that value, while a failed read of the favourites rejects the pair and
      // leads to the failure state.
      const [favorites, catalogueVersion] = await Promise.all([
        this.settingsRepository.getMedicamentosFromFavorites(),
        this.catalogue.catalogueVersion().catch(() => null),
      ]);
      this.emit(this.state.copyWith({ status: MyListStatus.success, favorites, catalogueVersion }));
    } catch (error) {
      this.addError(error);
      this.emit(this.state.copyWith({ status: MyListStatus.failure, errorMessage: errorText(error) }));
    }
  }
}
