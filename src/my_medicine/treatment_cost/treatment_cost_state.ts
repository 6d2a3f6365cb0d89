import { copyFields } from '../../cubit/equality';
import type { MedicamentoPriceType } from '../../repositories/models/price_type';
import type { CostLine, CostTotals } from './treatment_cost';

export enum TreatmentCostStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

export class TreatmentCostState {
  readonly status: TreatmentCostStatus = TreatmentCostStatus.initial;
  /** Null until the user has chosen once. */
  readonly priceType: MedicamentoPriceType | null = null;
  readonly lines: readonly CostLine[] = [];
  /** Line numbers whose dose comes from a running reminder, not a stored dose. */
  readonly fromReminder: readonly string[] = [];
  readonly totals: CostTotals | null = null;
  /** Usual medicines the catalogue no longer has. */
  readonly withdrawn: number = 0;
  readonly errorMessage: string | null = null;

  constructor() {
    Object.freeze(this);
  }

  copyWith(patch: Partial<Omit<TreatmentCostState, 'copyWith'>>): TreatmentCostState {
    return copyFields<TreatmentCostState>(this, patch);
  }
}
