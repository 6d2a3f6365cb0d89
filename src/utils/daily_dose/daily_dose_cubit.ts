/*
 * Keeps one medicine's dose, keyed by its nRegisto, between the treatment store and the state that
 * a form draws. The unit is settled once, from the package text, and both loading and saving keep
 * it. A store failure ends in the failure status with a message, while text that readDose refuses
 * only sets `error`.
 */
import { Cubit } from '../../cubit/cubit';
import { unitsPerPackage } from '../../repositories/models/package_units';
import { readDose } from '../../repositories/models/treatment';
import type { TreatmentRepository } from '../../repositories/treatment_repository';
import { errorText } from '../../base/error_text';
import { DailyDoseState, DailyDoseStatus } from './daily_dose_state';

export type DailyDoseStore = Pick<TreatmentRepository, 'getDailyDose' | 'setDailyDose' | 'reminderDose'>;

export class DailyDoseCubit extends Cubit<DailyDoseState> {
  constructor(
    private readonly store: DailyDoseStore,
    private readonly nRegisto: string,
    packageText: string | null,
  ) {
    // A null count switches the unit to packages per month, which also keeps load() from asking
    // for a reminder's dose.
    super(new DailyDoseState().copyWith({ unit: unitsPerPackage(packageText) === null ? 'packages_per_month' : 'units_per_day' }));
  }

  async load(): Promise<void> {
    try {
      const dose = await this.store.getDailyDose(this.nRegisto);
      // A reminder speaks of doses per day: it says nothing of packages per month.
      const suggested = dose === null && this.state.unit === 'units_per_day' ? await this.store.reminderDose(this.nRegisto) : null;
      this.emit(this.state.copyWith({ status: DailyDoseStatus.success, dose, suggested }));
    } catch (error) {
      this.addError(error);
      this.emit(this.state.copyWith({ status: DailyDoseStatus.failure, errorMessage: errorText(error) }));
    }
  }

  /** Stores the typed amount; answers whether it was taken. */
  async save(text: string): Promise<boolean> {
    const read = readDose(text);
    if ('error' in read) {
      // Nothing is written: the dose and status stay as they were.
      this.emit(this.state.copyWith({ error: read.error }));
      return false;
    }
    const dose = { nRegisto: this.nRegisto, amount: read.amount, unit: this.state.unit };
    try {
      await this.store.setDailyDose(dose);
    } catch (error) {
      this.addError(error);
      this.emit(this.state.copyWith({ status: DailyDoseStatus.failure, errorMessage: errorText(error) }));
      return false;
    }
    // Emitted only once the write has succeeded; the stored dose replaces the suggestion and
    // clears an earlier refusal.
    this.emit(this.state.copyWith({ status: DailyDoseStatus.success, dose, suggested: null, error: null }));
    return true;
  }
}
