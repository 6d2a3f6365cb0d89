import { copyFields } from '../../cubit/equality';
import type { DailyDose, DoseUnit } from '../../repositories/models/treatment';

export enum DailyDoseStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

/** A usual medicine's dose: the stored one, else the one its running reminder implies. */
export class DailyDoseState {
  readonly status: DailyDoseStatus = DailyDoseStatus.initial;
  readonly dose: DailyDose | null = null;
  /** Doses per day of a running reminder, offered while no dose is stored. */
  readonly suggested: number | null = null;
  /** What the package is counted in: units per day, or packages per month when it has no count. */
  readonly unit: DoseUnit = 'units_per_day';
  /** Why the last entry was refused, in Portuguese. */
  readonly error: string | null = null;
  readonly errorMessage: string | null = null;

  constructor() {
    Object.freeze(this);
  }

  copyWith(patch: Partial<Omit<DailyDoseState, 'copyWith'>>): DailyDoseState {
    return copyFields<DailyDoseState>(this, patch);
  }
}
