import { isMedicineCode, SearchPageType, SearchType } from '../repositories/models/search_types';
import { medicamentoDestination, type Destination } from '../navigation/routes';
import type { DetectedCode } from '../platform/scanner/code_scanner';
import { ScanQrStatus, type ScanQrState } from './scan_qr_state';

export const NOT_A_MEDICINE_CODE = 'O código lido não pertence a um medicamento, verifique se está a apontar para o local correto.';

export interface CaptureActions {
  /** Started, not awaited: the next code of the frame does not wait for the catalogue. */
  search(code: string): void;
  stopCamera(): Promise<void>;
  /** Resolves once the user has closed the message. */
  showMessage(message: string): Promise<void>;
  startCamera(): Promise<void>;
}

/**
 * The codes of one frame, in order: a registration number or CNPEM code is searched; anything
 * else pauses the camera behind the rejection message and then resumes it.
 */
export async function handleCapture(codes: readonly DetectedCode[], actions: CaptureActions): Promise<void> {
  for (const code of codes) {
    const text = code.text ?? '';
    console.debug(`Barcode found! ${text}`);
    // Read exactly as printed: a blank around the digits makes it some other code.
    if (isMedicineCode(text)) {
      actions.search(text);
      continue;
    }
    await actions.stopCamera();
    await actions.showMessage(NOT_A_MEDICINE_CODE);
    await actions.startCamera();
  }
}

/** The page that takes the scanner's place after a search, or null when scanning goes on. */
export function scanResultDestination(state: ScanQrState, searchPageType: SearchPageType): Destination | null {
  if (state.status !== ScanQrStatus.success) return null;
  switch (state.searchType) {
    case SearchType.registo: {
      const medicamento = state.medicamento;
      if (medicamento === null) return null;
      return medicamentoDestination(searchPageType, medicamento);
    }
    case SearchType.cnpem: {
      const medicamentos = state.medicamentos;
      if (medicamentos === null || medicamentos.length === 0) return null;
      // A scanned group always opens medicine pages, whatever the scanner was opened for.
      return { name: 'searchCnpem', params: { medicamentos, searchPageType: SearchPageType.search } };
    }
    case SearchType.general:
    case null:
      return null;
  }
}
