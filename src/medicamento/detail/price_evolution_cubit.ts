import { Cubit } from '../../cubit/cubit';
import type { PricePoint } from '../../repositories/models/treatment';
import type { TreatmentRepository } from '../../repositories/treatment_repository';

/** A usual medicine's price per catalogue version, oldest first; empty when it cannot be read. */
export class PriceEvolutionCubit extends Cubit<readonly PricePoint[]> {
  constructor(
    private readonly store: Pick<TreatmentRepository, 'getPricePoints' | 'subscribe'>,
    private readonly nRegisto: string,
  ) {
    super([]);
    this.untilClosed(store.subscribe(() => void this.load()));
  }

  async load(): Promise<void> {
    try {
      this.emit(await this.store.getPricePoints(this.nRegisto));
    } catch (error) {
      this.addError(error);
    }
  }
}
