import { copyFields } from '../../cubit/equality';
import type { SearchPageType } from '../../repositories/models/search_types';
import type { Medicamento } from '../../repositories/models/medicamento';

export enum SearchFunnelStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
  /** A package has been chosen: open the result. */
  goToMedicamento = 'goToMedicamento',
}

/** The steps of the guided search, in the order of the tabs. */
export const FUNNEL_TABS = { shape: 0, dosage: 1, packaging: 2 } as const;

type Editable = Omit<SearchFunnelState, 'medicamento' | 'searchPageType' | 'copyWith'>;

/** Fields once set are never cleared, so a patch holds values only. */
export type SearchFunnelPatch = { -readonly [K in keyof Editable]?: NonNullable<Editable[K]> };

export class SearchFunnelState {
  readonly currentTabIndex: number = FUNNEL_TABS.shape;
  readonly shapeOptions: readonly string[] = [];
  readonly selectedShape: string | null = null;
  readonly dosageOptions: readonly string[] = [];
  readonly selectedDosage: string | null = null;
  readonly packagingOptions: readonly string[] = [];
  readonly packagingMedicamentos: readonly Medicamento[] = [];
  readonly selectedPackaging: string | null = null;
  readonly selectedMedicamento: Medicamento | null = null;
  readonly cnpemMedicamentos: readonly Medicamento[] = [];
  readonly status: SearchFunnelStatus = SearchFunnelStatus.initial;
  readonly errorMessage: string | null = null;
  /** Grows with every package choice, so choosing the same package again is a new state. */
  readonly count: number = 0;

  private constructor(
    /** The row the guided search started from. */
    readonly medicamento: Medicamento,
    readonly searchPageType: SearchPageType,
  ) {}

  static initial(medicamento: Medicamento, searchPageType: SearchPageType): SearchFunnelState {
    return Object.freeze(new SearchFunnelState(medicamento, searchPageType));
  }

  copyWith(patch: SearchFunnelPatch): SearchFunnelState {
    const frozen: SearchFunnelPatch = { ...patch };
    for (const key of ['shapeOptions', 'dosageOptions', 'packagingOptions'] as const) {
      const list = patch[key];
      if (list) frozen[key] = Object.freeze([...list]);
    }
    for (const key of ['packagingMedicamentos', 'cnpemMedicamentos'] as const) {
      const list = patch[key];
      if (list) frozen[key] = Object.freeze([...list]);
    }
    return copyFields<SearchFunnelState>(this, frozen);
  }
}
