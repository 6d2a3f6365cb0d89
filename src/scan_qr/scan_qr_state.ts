import { copyFields } from '../cubit/equality';
import type { SearchType } from '../repositories/models/search_types';
import type { Medicamento } from '../repositories/models/medicamento';

export enum ScanQrStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

/** Every call gives the status; a result once found is never cleared, only replaced. */
export interface ScanQrPatch {
  readonly status: ScanQrStatus;
  readonly medicamento?: Medicamento;
  readonly medicamentos?: readonly Medicamento[];
  readonly searchType?: SearchType;
}

export class ScanQrState {
  /** Found by a registration-number code. */
  readonly medicamento: Medicamento | null = null;
  /** Found by a CNPEM code. */
  readonly medicamentos: readonly Medicamento[] | null = null;
  /** Which kind of code was searched last. */
  readonly searchType: SearchType | null = null;
  readonly status: ScanQrStatus = ScanQrStatus.initial;

  static initial(): ScanQrState {
    return Object.freeze(new ScanQrState());
  }

  copyWith(patch: ScanQrPatch): ScanQrState {
    const medicamentos = patch.medicamentos ? Object.freeze([...patch.medicamentos]) : undefined;
    return copyFields<ScanQrState>(this, { ...patch, medicamentos });
  }
}
