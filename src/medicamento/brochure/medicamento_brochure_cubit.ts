/*
 * Keeps the state of one leaflet page: construction starts the download, and its outcome is
 * emitted as a new state, carrying a file path on success or an error text on failure.
 */
import { Cubit } from '../../cubit/cubit';
import type { BrochureRepository } from '../../repositories/brochure_repository';
import type { Medicamento } from '../../repositories/models/medicamento';
import { MedicamentoBrochureState, MedicamentoBrochureStatus } from './medicamento_brochure_state';
import { errorText } from '../../utils/error_text';

type BrochureSource = Pick<BrochureRepository, 'downloadBrochure'>;

export class MedicamentoBrochureCubit extends Cubit<MedicamentoBrochureState> {
  constructor(
    medicamento: Medicamento,
    private readonly brochureRepository: BrochureSource,
  ) {
    super(MedicamentoBrochureState.initial(medicamento));
    // A constructor cannot await, so the promise is dropped; loadRemotePDF catches a failed
    // download itself and turns it into a failure state instead of an unhandled rejection.
    void this.loadRemotePDF();
  }

  /** Downloads the leaflet anew; there is no retry short of opening the page again. */
  async loadRemotePDF(): Promise<void> {
    this.emit(this.state.copyWith({ status: MedicamentoBrochureStatus.initial }));
    try {
      const filePath = await this.brochureRepository.downloadBrochure(this.state.medicamento);
      this.emit(this.state.copyWith({ status: MedicamentoBrochureStatus.success, filePath }));
    } catch (error) {
      this.emit(this.state.copyWith({ status: MedicamentoBrochureStatus.failure, errorMessage: errorText(error) }));
    }
  }
}
