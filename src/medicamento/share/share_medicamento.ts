/*
 * Turns one medicine into a title and a text with its page address, passes them to the given
 * TextShare and returns the outcome for the caller to report.
 */
import { medicamentoPath } from '../../navigation/page_address';
import type { TextShare, ShareOutcome } from '../../platform/share/text_share';
import type { MedicamentosRepository } from '../../repositories/medicamentos_repository';
import type { Medicamento } from '../../repositories/models/medicamento';
import { medicamentoShareText, nameAndDosage } from '../../utils/medicine_text';

export const LINK_COPIED = 'Ligação copiada.';
export const SHARE_FAILED = 'Não foi possível partilhar o medicamento.';

/** Shares the medicine with the prices of the installed catalogue and its page's address. */
export async function shareMedicamento(
  medicamento: Medicamento,
  catalogue: Pick<MedicamentosRepository, 'catalogueVersion'>,
  share: TextShare,
): Promise<ShareOutcome> {
  // A version that cannot be read becomes null, so the share still goes ahead.
  const version = await catalogue.catalogueVersion().catch(() => null);
  // counterEntries offers sharing only with a number, so its calls never reach the empty fallback.
  const address = `${window.location.origin}${medicamentoPath(medicamento.N_Registo ?? '')}`;
  return share.share({ title: nameAndDosage(medicamento), text: medicamentoShareText(medicamento, version, address) });
}
