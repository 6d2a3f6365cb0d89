import { Cubit } from '../cubit/cubit';
import type { Medicamento } from '../repositories/models/medicamento';
import { rowPrices, type MedicamentoPriceType, type RowPrice } from '../repositories/models/price_type';
import type { PriceTypeChoice } from '../repositories/price_type_choice';
import { formatAmount, formatPrice } from '../utils/price_format';

/** A row's price text: its one price, or "desde" its cheapest when its presentations differ. */
export function rowPriceText(price: RowPrice | undefined): string | undefined {
  if (price === undefined) return undefined;
  if (price.varies && price.lowest !== null) return `desde ${formatAmount(price.lowest)}`;
  return formatPrice(price.lowest);
}

class RowPricesState {
  constructor(
    readonly priceType: MedicamentoPriceType,
    /** Keyed by the row's key; a row without an entry shows no price (yet). */
    readonly texts: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }
}

/**
 * The prices of a list's rows under the remembered price type. Each row stands for the presentations
 * that share its key; a later choice of price type on a medicine page redraws them.
 */
export class RowPricesCubit extends Cubit<RowPricesState> {
  private presentations: readonly Medicamento[] = [];
  private latest = 0;

  constructor(
    private readonly keyOf: (medicamento: Medicamento) => string,
    private readonly choice: Pick<PriceTypeChoice, 'current' | 'subscribe'>,
  ) {
    super(new RowPricesState(choice.current, new Map()));
    this.untilClosed(choice.subscribe(() => this.recompute()));
  }

  /**
   * Loads the rows' presentations; a failure leaves the rows without prices. `presentations` is told
   * whether its reading is still wanted: a newer load or the list's close makes it stop.
   */
  async load(presentations: (wanted: () => boolean) => Promise<readonly Medicamento[]>): Promise<void> {
    const ticket = ++this.latest;
    const wanted = () => ticket === this.latest && !this.isClosed;
    try {
      const found = await presentations(wanted);
      if (!wanted()) return;
      this.presentations = found;
      this.recompute();
    } catch (error) {
      this.addError(error);
    }
  }

  private recompute(): void {
    const priceType = this.choice.current;
    const texts = new Map<string, string>();
    for (const [key, price] of rowPrices(this.presentations, this.keyOf, priceType)) {
      const text = rowPriceText(price);
      if (text !== undefined) texts.set(key, text);
    }
    this.emit(new RowPricesState(priceType, texts));
  }
}
