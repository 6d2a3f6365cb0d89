import { isMedicineCode } from '../repositories/models/search_types';
import type { DetectedCode } from '../platform/scanner/code_scanner';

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
