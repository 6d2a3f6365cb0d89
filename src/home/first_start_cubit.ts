import { Cubit } from '../cubit/cubit';
import type { MedicamentosRepository } from '../repositories/medicamentos_repository';
import type { SyncProgress } from '../repositories/reference_database';
import { FirstStartState, FirstStartStatus } from './first_start_state';

export type CatalogueInstall = Pick<MedicamentosRepository, 'hasInstalled' | 'syncProgress' | 'subscribeSyncProgress' | 'firstStartKnown'>;

/** Follows the catalogue's synchronisation while no catalogue was ever installed; later starts show nothing. */
export class FirstStartCubit extends Cubit<FirstStartState> {
  // Null until known; once a catalogue is installed nothing of this shows again.
  private installed: boolean | null = null;
  private readonly stopListening: () => void;

  constructor(private readonly catalogue: CatalogueInstall) {
    // Known already when the early start found nothing installed: the home's first frame says it.
    super(
      catalogue.firstStartKnown ? FirstStartState.initial().copyWith({ status: FirstStartStatus.downloading }) : FirstStartState.initial(),
    );
    if (catalogue.firstStartKnown) this.installed = false;
    this.stopListening = catalogue.subscribeSyncProgress((progress) => void this.follow(progress));
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      this.installed = await this.catalogue.hasInstalled();
    } catch (error) {
      this.addError(error);
      return;
    }
    await this.follow(this.catalogue.syncProgress);
  }

  private async follow(progress: SyncProgress): Promise<void> {
    if (this.installed !== false) return;
    switch (progress.phase) {
      case 'idle':
        return;
      case 'asking':
        this.emit(this.state.copyWith({ status: FirstStartStatus.downloading, percent: null, received: null }));
        return;
      case 'downloading': {
        const { received, total } = progress;
        const percent = total ? Math.min(100, Math.floor((received / total) * 100)) : null;
        this.emit(this.state.copyWith({ status: FirstStartStatus.downloading, percent, received: percent === null ? received : null }));
        return;
      }
      case 'installing':
        this.emit(this.state.copyWith({ status: FirstStartStatus.installing, percent: null, received: null }));
        return;
      case 'answering':
        // Searches already answer; a build or write that fails after this still says so.
        this.emit(this.state.copyWith({ status: FirstStartStatus.answering, percent: null, received: null }));
        return;
      case 'failed':
        this.emit(this.state.copyWith({ status: FirstStartStatus.failed, percent: null, received: null }));
        return;
      case 'done':
        // A synchronisation may end without a catalogue (the service answered with an error).
        this.installed = await this.catalogue.hasInstalled();
        this.emit(
          this.state.copyWith({
            status: this.installed ? FirstStartStatus.hidden : FirstStartStatus.failed,
            percent: null,
            received: null,
          }),
        );
        return;
    }
  }

  override close(): void {
    this.stopListening();
    super.close();
  }
}
