/*
 * Gathers the user's usual medicines with their doses and price type, and turns them into cost
 * lines and totals for the view to show. `load` reads everything, pairs each medicine with a dose
 * and the catalogue group sharing its CNPEM, and keeps the result in `loaded`. `compute` then
 * derives the state from that list, so choosing another price type needs no new reading. Until
 * `load` has finished, a choice is computed over an empty list.
 */
import { Cubit } from '../../cubit/cubit';
import type { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import type { Medicamento } from '../../repositories/models/medicamento';
import type { DailyDose } from '../../repositories/models/treatment';
import type { MedicamentoPriceType } from '../../repositories/models/price_type';
import type { SettingsRepository } from '../../repositories/settings_repository';
import type { TreatmentRepository } from '../../repositories/treatment_repository';
import { errorText } from '../../base/error_text';
import { costLine, costTotals } from './treatment_cost';
import { TreatmentCostState, TreatmentCostStatus } from './treatment_cost_state';

export type CostCatalogue = Pick<MedicamentosRepository, 'searchMedicamentosByCNPEM'>;
export type CostSettings = Pick<SettingsRepository, 'getMedicamentosFromFavorites'>;
export type CostTreatment = Pick<TreatmentRepository, 'getDailyDoses' | 'getPriceType' | 'setPriceType' | 'reminderDose'>;

export class TreatmentCostCubit extends Cubit<TreatmentCostState> {
  // Kept so that switching the price type recomputes without reading again.
  private loaded: { medicamento: Medicamento; dose: DailyDose | null; group: readonly Medicamento[] }[] = [];

  constructor(
    private readonly catalogue: CostCatalogue,
    private readonly settings: CostSettings,
    private readonly treatment: CostTreatment,
  ) {
    super(new TreatmentCostState());
  }

  async load(): Promise<void> {
    try {
      // The three reads run side by side; a rejection of one skips the rest and ends in the
      // failure state.
      const [favorites, doses, priceType] = await Promise.all([
        this.settings.getMedicamentosFromFavorites(),
        this.treatment.getDailyDoses(),
        this.treatment.getPriceType(),
      ]);
      const groups = new Map<string, readonly Medicamento[]>();
      const loaded: typeof this.loaded = [];
      const fromReminder: string[] = [];
      let withdrawn = 0;
      for (const favorite of favorites) {
        const medicamento = favorite.medicamento;
        if (!medicamento) {
          withdrawn++;
          continue;
        }
        const cnpem = medicamento.CNPEM;
        // One search per distinct CNPEM: two medicines with the same code share the list found for
        // the first.
        if (cnpem !== null && !groups.has(cnpem)) groups.set(cnpem, await this.catalogue.searchMedicamentosByCNPEM(cnpem));
        let dose = doses.get(favorite.nRegisto) ?? null;
        // A stored dose wins; the reminder is asked only when there is none, and the medicine is
        // then noted in `fromReminder`.
        if (dose === null) {
          const suggested = await this.treatment.reminderDose(favorite.nRegisto);
          if (suggested !== null) {
            dose = { nRegisto: favorite.nRegisto, amount: suggested, unit: 'units_per_day' };
            fromReminder.push(favorite.nRegisto);
          }
        }
        loaded.push({ medicamento, dose, group: cnpem === null ? [] : (groups.get(cnpem) ?? []) });
      }
      // Replaced only once the whole loop has succeeded, so a failed reload leaves the earlier
      // list usable.
      this.loaded = loaded;
      this.emit(this.compute(priceType).copyWith({ status: TreatmentCostStatus.success, fromReminder, withdrawn }));
    } catch (error) {
      this.addError(error);
      this.emit(this.state.copyWith({ status: TreatmentCostStatus.failure, errorMessage: errorText(error) }));
    }
  }

  private compute(priceType: MedicamentoPriceType | null): TreatmentCostState {
    // Without a price type nothing can be priced: null totals, with a success status, make the
    // view ask for the first choice.
    if (priceType === null) return this.state.copyWith({ priceType: null, lines: [], totals: null });
    const lines = this.loaded.map(({ medicamento, dose, group }) => costLine(medicamento, dose, group, priceType));
    return this.state.copyWith({ priceType, lines, totals: costTotals(lines) });
  }

  async choosePriceType(priceType: MedicamentoPriceType): Promise<void> {
    // Shown before it is stored, so the figures change at once; if storing fails, the error is
    // reported and the choice stays on screen.
    this.emit(this.compute(priceType));
    try {
      await this.treatment.setPriceType(priceType);
    } catch (error) {
      this.addError(error);
    }
  }
}
