/*
 * Looks up a scanned text in the catalogue and publishes the outcome. Each search first returns
 * the status to initial, then makes at most one repository call and ends in success, in failure,
 * or, for text of neither kind, still in initial.
 */
import { Cubit } from '../cubit/cubit';
import { classifyQuery, SearchType } from '../repositories/models/search_types';
import type { MedicamentosRepository } from '../repositories/medicamentos_repository';
import { ScanQrState, ScanQrStatus } from './scan_qr_state';

type ScanCatalogue = Pick<MedicamentosRepository, 'searchMedicamentosByRegisto' | 'searchMedicamentosByCNPEM'>;

export class ScanQrCubit extends Cubit<ScanQrState> {
  constructor(private readonly medicamentosRepository: ScanCatalogue) {
    super(ScanQrState.initial());
  }

  /** Looks up a scanned registration number (7 digits) or CNPEM code (8 digits); other text finds nothing. */
  async search(code: string): Promise<void> {
    const text = code.trim();
    // Without this step a second scan with the same result would go from success to success, with
    // no change of status between them.
    this.emit(this.state.copyWith({ status: ScanQrStatus.initial }));
    try {
      switch (classifyQuery(text)) {
        case SearchType.registo: {
          const medicamento = await this.medicamentosRepository.searchMedicamentosByRegisto(text);
          // A number not in the catalogue leaves the previous find in place.
          this.emit(
            this.state.copyWith({ status: ScanQrStatus.success, medicamento: medicamento ?? undefined, searchType: SearchType.registo }),
          );
          break;
        }
        case SearchType.cnpem: {
          const medicamentos = await this.medicamentosRepository.searchMedicamentosByCNPEM(text);
          // `this.state` is read after the await, so results that another search emitted meanwhile
          // are kept. An empty group is still a success.
          this.emit(this.state.copyWith({ status: ScanQrStatus.success, medicamentos, searchType: SearchType.cnpem }));
          break;
        }
        case SearchType.general:
          break;
      }
    } catch (error) {
      console.log('FAlHOU PESQUISA');
      this.addError(error);
      this.emit(this.state.copyWith({ status: ScanQrStatus.failure }));
    }
  }
}
