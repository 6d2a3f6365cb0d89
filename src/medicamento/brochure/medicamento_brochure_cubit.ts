/*
 * Holds the state of one leaflet page and runs its download: constructing the cubit starts a load,
 * and calling the method again repeats it. An attempt starts at initial and ends in success with a
 * file path, in missing when the repository throws BrochureDownloadError, or in failure when no
 * kept copy can stand in.
 */
import { Cubit } from '../../cubit/cubit';
import { BrochureDownloadError, type BrochureRepository } from '../../repositories/brochure_repository';
import type { Medicamento } from '../../repositories/models/medicamento';
import { MedicamentoBrochureState, MedicamentoBrochureStatus } from './medicamento_brochure_state';
import { errorText } from '../../base/error_text';

type BrochureSource = Pick<BrochureRepository, 'downloadBrochure' | 'keptBrochure'>;

export class MedicamentoBrochureCubit extends Cubit<MedicamentoBrochureState> {
  constructor(
    medicamento: Medicamento,
    private readonly brochureRepository: BrochureSource,
  ) {
    super(MedicamentoBrochureState.initial(medicamento));
    // Comes after super because the load reads this.state and emits before its first await.
    void this.loadRemotePDF();
  }

  /**
   * Downloads the leaflet anew (also when the user asks to try again). Without a connection, a copy
   * kept from an earlier reading is shown instead, where there is one.
   */
  async loadRemotePDF(): Promise<void> {
    // filePath is not in this patch, so a path from an earlier success stays in the state while a
    // repeat runs.
    this.emit(this.state.copyWith({ status: MedicamentoBrochureStatus.initial, errorMessage: null }));
    const { medicamento } = this.state;
    try {
      const filePath = await this.brochureRepository.downloadBrochure(medicamento);
      this.emit(this.state.copyWith({ status: MedicamentoBrochureStatus.success, filePath }));
    } catch (error) {
      const errorMessage = errorText(error);
      if (error instanceof BrochureDownloadError) {
        this.emit(this.state.copyWith({ status: MedicamentoBrochureStatus.missing, errorMessage }));
        return;
      }
      const kept = await this.brochureRepository.keptBrochure(medicamento);
      if (kept !== null) this.emit(this.state.copyWith({ status: MedicamentoBrochureStatus.success, filePath: kept }));
      else this.emit(this.state.copyWith({ status: MedicamentoBrochureStatus.failure, errorMessage }));
    }
  }
}
