/*
 * Immutable state for the list of seen medicines; each step of a load yields a new object through
 * `copyWith`.
 */
import { copyFields } from '../cubit/equality';
import type { UserSeenMedicine } from '../repositories/models/medication_record';

export enum HistoryStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

export type HistoryStatePatch = Partial<Omit<HistoryState, 'status' | 'copyWith'>> & { status: HistoryStatus };

/** The medicines seen, newest first, each with its medicine when the catalogue still has it. */
export class HistoryState {
  readonly userSeenMedicines: readonly UserSeenMedicine[] = [];
  readonly status: HistoryStatus = HistoryStatus.initial;
  readonly errorMessage: string | null = null;

  constructor() {
    // Runs after the field initialisers, so the defaults are already set.
    Object.freeze(this);
  }

  copyWith(patch: HistoryStatePatch): HistoryState {
    // Copies the list before freezing it, which leaves the caller's array changeable. `[]` is
    // truthy and so replaces the list, while a missing key gives undefined.
    const list = patch.userSeenMedicines && Object.freeze([...patch.userSeenMedicines]);
    return copyFields<HistoryState>(this, { ...patch, userSeenMedicines: list });
  }
}
