/*
 * Holds what the price change list shows as a frozen value: a change is made by copyWith, which
 * gives a state and leaves this one as it was.
 */
import { copyFields } from '../../cubit/equality';
import type { PriceChange } from '../../repositories/models/treatment';

export enum PriceChangesStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

export class PriceChangesState {
  readonly status: PriceChangesStatus = PriceChangesStatus.initial;
  /** Newest first. */
  readonly changes: readonly PriceChange[] = [];
  /** Medicines with changes the user has not been told of. */
  readonly untold: number = 0;
  readonly errorMessage: string | null = null;

  constructor() {
    // Runs after the field defaults above are set.
    Object.freeze(this);
  }

  copyWith(patch: Partial<Omit<PriceChangesState, 'copyWith'>>): PriceChangesState {
    return copyFields<PriceChangesState>(this, patch);
  }
}
