/*
 * Holds the state behind a three-step choice and runs the repository query each step needs. The
 * first three methods hand their query to `step`, which resets the status, awaits the rows, then
 * merges the returned patch or records the failure. A step builds on what the one before left in
 * the state: `setDosage` reads the shape stored by `setShape`. `setPackage` stands apart and ends
 * in goToMedicamento, the status that asks for a page; moving between tabs is left to `changeTab`.
 */
import { Cubit } from '../../cubit/cubit';
import type { SearchPageType } from '../../repositories/models/search_types';
import type { MedicamentosRepository, NameOrSubstance } from '../../repositories/medicamentos_repository';
import type { Medicamento } from '../../repositories/models/medicamento';
import { SearchFunnelState, SearchFunnelStatus, type SearchFunnelPatch } from './search_funnel_state';
import { errorText } from '../../base/error_text';

type FunnelCatalogue = Pick<
  MedicamentosRepository,
  'searchMedicamentoShapes' | 'searchMedicamentoDosages' | 'searchMedicamentoPackages' | 'searchMedicamentosByCNPEM'
>;

/** Narrows a name (medicine mode) or an active substance down to one presentation: form, dosage, package. */
export class SearchFunnelCubit extends Cubit<SearchFunnelState> {
  /** The name or substance the choice started from. */
  readonly by: NameOrSubstance;

  constructor(
    readonly isMedicamento: boolean,
    medicamento: Medicamento,
    private readonly medicamentosRepository: FunnelCatalogue,
    searchPageType: SearchPageType,
  ) {
    super(SearchFunnelState.initial(medicamento, searchPageType));
    // A row without the field searches by an empty string. The same object goes into the queries
    // of the first three steps, so their lists describe one name or substance.
    this.by = isMedicamento ? { nome: medicamento.Nome ?? '' } : { dciptDesc: medicamento.DCIPT_Desc ?? '' };
  }

  loadShapes(): Promise<void> {
    return this.step(async () => {
      const rows = await this.medicamentosRepository.searchMedicamentoShapes(this.by);
      return { shapeOptions: rows.map((m) => m.FormFarm_Desc ?? '') };
    });
  }

  setShape(shape: string): Promise<void> {
    return this.step(async () => {
      const rows = await this.medicamentosRepository.searchMedicamentoDosages(shape, this.by);
      // The shape is stored together with its dosages, so a failed query leaves the former shape
      // paired with its own list.
      return { selectedShape: shape, dosageOptions: rows.map((m) => m.Dosagem ?? '') };
    });
  }

  setDosage(dosage: string): Promise<void> {
    return this.step(async () => {
      const rows = await this.medicamentosRepository.searchMedicamentoPackages(dosage, this.state.selectedShape ?? '', this.by);
      // Both lists come from the same rows, so index i names one package in each; `chooseOption`
      // relies on that to find the medicine behind a tapped text.
      return {
        selectedDosage: dosage,
        packagingOptions: rows.map((m) => m.TamanhoEmbalagem ?? ''),
        packagingMedicamentos: rows,
      };
    });
  }

  async setPackage(packaging: string, medicamento: Medicamento): Promise<void> {
    const chosen = { selectedPackaging: packaging, selectedMedicamento: medicamento, status: SearchFunnelStatus.goToMedicamento };
    if (this.isMedicamento) {
      this.emit(this.state.copyWith({ ...chosen, count: this.state.count + 1 }));
      return;
    }
    // In substance mode the choice is emitted only with its CNPEM rows, because the page opened
    // from that state takes them as a parameter.
    try {
      const cnpemMedicamentos = await this.medicamentosRepository.searchMedicamentosByCNPEM(medicamento.CNPEM ?? '');
      this.emit(this.state.copyWith({ ...chosen, cnpemMedicamentos, count: this.state.count + 1 }));
    } catch (error) {
      // Nothing opens; the user can choose again.
      this.addError(error);
    }
  }

  changeTab(index: number): void {
    this.emit(this.state.copyWith({ currentTabIndex: index }));
  }

  // One step's query: reset the status, then apply the result to the state current when it arrives.
  private async step(query: () => Promise<SearchFunnelPatch>): Promise<void> {
    this.emit(this.state.copyWith({ status: SearchFunnelStatus.initial }));
    try {
      const patch = await query();
      this.emit(this.state.copyWith({ ...patch, status: SearchFunnelStatus.success }));
    } catch (error) {
      // The error ends here, so the returned promise resolves either way. A later success keeps
      // the old errorMessage, since patches never clear a field: the status tells whether the step
      // failed.
      this.addError(error);
      this.emit(this.state.copyWith({ status: SearchFunnelStatus.failure, errorMessage: errorText(error) }));
    }
  }
}
