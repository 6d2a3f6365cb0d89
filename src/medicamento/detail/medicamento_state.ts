/*
 * Models one medicine's detail page as an immutable value: the medicine, its price, its
 * alternatives, the load status and the favourite flag. `initial` builds the first value and
 * `copyWith` derives a further one from a patch of the same fields, so a change is a new object
 * instead of an edit to a frozen one.
 */
import { copyFields } from '../../cubit/equality';
import type { Medicamento } from '../../repositories/models/medicamento';

import { MedicamentoPriceType } from '../../repositories/models/price_type';

/**
 * Passed on from here so that code using the state can take the price type from the same module.
 */
export { MedicamentoPriceType };

export enum MedicamentoStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

export interface MedicamentoStateFields {
  readonly medicamento: Medicamento;
  readonly priceType: MedicamentoPriceType;
  readonly status: MedicamentoStatus;
  readonly errorMessage: string | null;
  readonly displayedPrice: string;
  readonly currentPrice: number | null;
  readonly relatedMedicamentos: readonly Medicamento[];
  /** Keyed by the alternative's `N_Registo`. */
  readonly relatedDisplayedPrices: ReadonlyMap<string, string>;
  /** Keyed by the alternative's `N_Registo`. */
  readonly relatedDisplayedDifference: ReadonlyMap<string, string>;
  readonly isFavorite: boolean;
}

/**
 * Names just the fields that change. Leaving a key out differs from giving `null`, which two of
 * the fields accept as a value.
 */
export type MedicamentoStatePatch = Partial<MedicamentoStateFields>;

export class MedicamentoState implements MedicamentoStateFields {
  readonly medicamento: Medicamento;
  readonly priceType: MedicamentoPriceType;
  readonly status: MedicamentoStatus;
  readonly errorMessage: string | null;
  readonly displayedPrice: string;
  readonly currentPrice: number | null;
  readonly relatedMedicamentos: readonly Medicamento[];
  readonly relatedDisplayedPrices: ReadonlyMap<string, string>;
  readonly relatedDisplayedDifference: ReadonlyMap<string, string>;
  readonly isFavorite: boolean;

  constructor(fields: MedicamentoStateFields) {
    this.medicamento = fields.medicamento;
    this.priceType = fields.priceType;
    this.status = fields.status;
    this.errorMessage = fields.errorMessage;
    this.displayedPrice = fields.displayedPrice;
    this.currentPrice = fields.currentPrice;
    // Copied before freezing: freezing the array as given would lock the caller's own list.
    this.relatedMedicamentos = Object.freeze([...fields.relatedMedicamentos]);
    // `Object.freeze` does not stop `Map.set`, so the protection for both maps is this copy
    // together with the `ReadonlyMap` type.
    this.relatedDisplayedPrices = new Map(fields.relatedDisplayedPrices);
    this.relatedDisplayedDifference = new Map(fields.relatedDisplayedDifference);
    this.isFavorite = fields.isFavorite;
    // Has to come last, since assigning a field after it throws. It is shallow: the fields are
    // locked, while the `medicamento` object they point to is not.
    Object.freeze(this);
  }

  /** The page's first state: general-regime price, nothing loaded yet. */
  static initial(
    medicamento: Medicamento,
    currentPrice: number | null,
    displayedPrice: string,
    priceType: MedicamentoPriceType = MedicamentoPriceType.utente,
  ): MedicamentoState {
    // The caller supplies the price as number and text, so the page has one to show while the
    // status is still `initial`.
    return new MedicamentoState({
      medicamento,
      priceType,
      status: MedicamentoStatus.initial,
      errorMessage: null,
      displayedPrice,
      currentPrice,
      relatedMedicamentos: [],
      relatedDisplayedPrices: new Map(),
      relatedDisplayedDifference: new Map(),
      isFavorite: false,
    });
  }

  /** A key left out keeps its value; `null` clears `errorMessage` or `currentPrice`. */
  copyWith(patch: MedicamentoStatePatch): MedicamentoState {
    // Lists and maps are copied so that no caller keeps a handle on the state's own.
    return copyFields<MedicamentoState>(this, {
      ...patch,
      relatedMedicamentos: patch.relatedMedicamentos && Object.freeze([...patch.relatedMedicamentos]),
      relatedDisplayedPrices: patch.relatedDisplayedPrices && new Map(patch.relatedDisplayedPrices),
      relatedDisplayedDifference: patch.relatedDisplayedDifference && new Map(patch.relatedDisplayedDifference),
    });
  }
}
