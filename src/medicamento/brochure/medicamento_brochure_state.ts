import { copyFields } from '../../cubit/equality';
import type { Medicamento } from '../../repositories/models/medicamento';

export enum MedicamentoBrochureStatus {
  initial = 'initial',
  success = 'success',
  /** No connection (or none good enough): the leaflet cannot be fetched now. */
  failure = 'failure',
  /** The service answered, but has no leaflet for this medicine. */
  missing = 'missing',
}

export type MedicamentoBrochurePatch = Partial<Pick<MedicamentoBrochureState, 'status' | 'errorMessage' | 'filePath'>>;

export class MedicamentoBrochureState {
  readonly status: MedicamentoBrochureStatus = MedicamentoBrochureStatus.initial;
  readonly errorMessage: string | null = null;
  /** Full path of the stored leaflet, once downloaded. */
  readonly filePath: string | null = null;

  private constructor(readonly medicamento: Medicamento) {}

  static initial(medicamento: Medicamento): MedicamentoBrochureState {
    return Object.freeze(new MedicamentoBrochureState(medicamento));
  }

  /** The medicine is fixed for the life of the page; other fields keep their value unless given. */
  copyWith(patch: MedicamentoBrochurePatch): MedicamentoBrochureState {
    return copyFields<MedicamentoBrochureState>(this, patch);
  }
}
