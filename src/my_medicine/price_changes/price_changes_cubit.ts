/*
 * Carries the recorded price changes and the count of medicines not yet told of, from the store to
 * the notice and the page. Creating the cubit only subscribes it; the first load is up to its
 * owner, as PriceChangeNotice does once synchronisation has ended.
 */
import { Cubit } from '../../cubit/cubit';
import type { TreatmentRepository } from '../../repositories/treatment_repository';
import { errorText } from '../../base/error_text';
import { PriceChangesState, PriceChangesStatus } from './price_changes_state';

export type PriceChangesStore = Pick<
  TreatmentRepository,
  'getPriceChanges' | 'untoldMedicineCount' | 'markChangesTold' | 'clearPriceChanges' | 'subscribe'
>;

/** The price changes the watch recorded, and whether the user was told of them. */
export class PriceChangesCubit extends Cubit<PriceChangesState> {
  constructor(private readonly store: PriceChangesStore) {
    super(new PriceChangesState());
    this.untilClosed(store.subscribe(() => void this.load()));
  }

  async load(): Promise<void> {
    try {
      // If either read fails, neither value is replaced, so list and count come from the same
      // load.
      const [changes, untold] = await Promise.all([this.store.getPriceChanges(), this.store.untoldMedicineCount()]);
      this.emit(this.state.copyWith({ status: PriceChangesStatus.success, changes, untold }));
    } catch (error) {
      this.addError(error);
      this.emit(this.state.copyWith({ status: PriceChangesStatus.failure, errorMessage: errorText(error) }));
    }
  }

  async markTold(): Promise<void> {
    // Set before the write so that the notice goes at once; a later load reads the count from the
    // store again.
    this.emit(this.state.copyWith({ untold: 0 }));
    try {
      await this.store.markChangesTold();
    } catch (error) {
      this.addError(error);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.store.clearPriceChanges();
      // Emptied only after the store has cleared, so a failure leaves the list on screen.
      this.emit(this.state.copyWith({ changes: [], untold: 0 }));
    } catch (error) {
      this.addError(error);
    }
  }
}
