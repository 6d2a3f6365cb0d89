/*
 * Keeps the list of viewed medicines in step with the settings repository. Removing a record does
 * not touch the list in memory: it writes first, then loadHistory reads the stored records again,
 * as it also does on a change notice.
 */
import { Cubit } from '../cubit/cubit';
import type { SettingsRepository } from '../repositories/settings_repository';
import { HistoryState, HistoryStatus } from './history_state';
import { errorText } from '../base/error_text';

export type HistorySettings = Pick<SettingsRepository, 'getMedicamentosFromHistory' | 'removeHistory' | 'subscribeChanges'>;

export class HistoryCubit extends Cubit<HistoryState> {
  constructor(private readonly settingsRepository: HistorySettings) {
    super(new HistoryState());
    // Another tab may change the user's data: the list shown stays what is stored.
    this.untilClosed(settingsRepository.subscribeChanges(() => void this.loadHistory()));
  }

  private fail(error: unknown): void {
    this.addError(error);
    // The list from before stays on screen.
    this.emit(this.state.copyWith({ status: HistoryStatus.failure, errorMessage: errorText(error) }));
  }

  /**
   * Resolves even when the read fails, since the error goes into the state; reloadAll in the
   * history view can therefore carry on to the next list.
   */
  async loadHistory(): Promise<void> {
    this.emit(this.state.copyWith({ status: HistoryStatus.initial }));
    try {
      const userSeenMedicines = await this.settingsRepository.getMedicamentosFromHistory();
      this.emit(this.state.copyWith({ status: HistoryStatus.success, userSeenMedicines }));
    } catch (error) {
      this.fail(error);
    }
  }

  async deleteHistory(nRegisto: string): Promise<void> {
    console.log('remove medicamento from history');
    try {
      await this.settingsRepository.removeHistory(nRegisto);
    } catch (error) {
      // Returning keeps the failure on screen, which a reload would replace with its own statuses.
      this.fail(error);
      return;
    }
    await this.loadHistory();
  }
}
